// The view state of the dashboard mock-up and the small rules it draws by.
import { computed, ref } from 'vue';
import { filters, postsOf, type ChatMessage } from './sampleData';

/** How long the detail card stays enlarged after a post is selected. */
export const PULSE_MS = 200;
/** The pause between two steps of scrolling the right column back up. */
export const SCROLL_STEP_MS = 10;
/** The scroll back up moves a tenth of the starting offset per step. */
export const SCROLL_STEPS = 10;

export function useDashboard() {
  const selectedFilter = ref(0);
  const selectedPost = ref(0);
  const isScaled = ref(false);
  const postList = computed(() => postsOf(filters[selectedFilter.value].postType));

  /** Shows the posts of another type; the selected row index stays as it is. */
  function selectFilter(index: number): void {
    selectedFilter.value = index;
  }

  /**
   * Selects a row and lets the detail card pulse. Every call starts its own
   * timer and none is cancelled, so of two quick taps the first timer ends the
   * second pulse early.
   */
  function selectPost(index: number): void {
    selectedPost.value = index;
    isScaled.value = true;
    setTimeout(() => {
      isScaled.value = false;
    }, PULSE_MS);
  }

  return { selectedFilter, selectedPost, isScaled, postList, selectFilter, selectPost };
}

/** The part of a scrolling element the scroll back up uses. */
export interface Scrollable {
  scrollTop: number;
}

/**
 * Scrolls `element` back to its top in steps of a tenth of its starting offset,
 * one step every 10 ms, and stops once the offset is at or below 0 (from 0 at
 * the first step). A remainder under half a step is taken as the top, so that
 * rounding of the offset cannot add an eleventh step.
 */
export function scrollToTop(element: Scrollable): void {
  const start = element.scrollTop;
  const step = start / SCROLL_STEPS;
  const timer = setInterval(() => {
    const next = element.scrollTop - step;
    element.scrollTop = next < step / 2 ? 0 : next;
    if (element.scrollTop <= 0) clearInterval(timer);
  }, SCROLL_STEP_MS);
}

export type AvatarSlot = { kind: 'picture'; src: string } | { kind: 'space' } | { kind: 'none' };

export interface ChatEntryLayout {
  /** "<author>, <dateTime>" above the bubble; null for a follow-up message */
  authorLine: string | null;
  avatar: AvatarSlot;
}

/**
 * A message's author line and what stands beside its bubble: the avatar when it
 * has one, for another's message without one an empty space of the avatar's
 * width (so follow-ups line up), for an own message without one nothing.
 */
export function chatEntryLayout(message: ChatMessage): ChatEntryLayout {
  const authorLine = message.author ? `${message.author}, ${message.dateTime}` : null;
  if (message.avatar) return { authorLine, avatar: { kind: 'picture', src: message.avatar } };
  return { authorLine, avatar: message.type === 'other' ? { kind: 'space' } : { kind: 'none' } };
}
