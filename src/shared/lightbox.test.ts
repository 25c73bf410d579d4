/*
 * Drives both lightbox functions against a fake library that opens nothing and records what it is
 * told. Each call of the fake's factory appends a record to the shared `made` list, holding
 * options, call order, handlers and slides. Tests then fire events by index through those stored
 * handlers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Handler = () => void;
const made: { options: any; calls: string[]; handlers: Map<string, Handler[]>; elements?: any[] }[] = [];

vi.mock('glightbox/dist/css/glightbox.css', () => ({}));
vi.mock('glightbox', () => ({
  default: (options: any) => {
    const instance = { options, calls: [] as string[], handlers: new Map<string, Handler[]>(), elements: undefined as any[] | undefined };
    made.push(instance);
    return {
      on: (event: string, handler: Handler) => instance.handlers.set(event, [...(instance.handlers.get(event) ?? []), handler]),
      setElements: (elements: any[]) => {
        instance.calls.push('setElements');
        instance.elements = elements;
      },
      open: () => instance.calls.push('open'),
      destroy: () => instance.calls.push('destroy'),
    };
  },
}));

const { bindLightbox, openLightbox } = await import('./lightbox');
const fire = (index: number, event: string) => made[index].handlers.get(event)?.forEach((handler) => handler());

beforeEach(() => {
  // Emptied in place because the fake keeps pushing to this same array; without it, index 0 would
  // still be an earlier test's instance.
  made.length = 0;
  vi.useFakeTimers();
});

describe('openLightbox', () => {
  it('binds no link, passes the pictures as image slides before opening, and is destroyed when closed', async () => {
    const closed = vi.fn();
    openLightbox(['https://static.example/a.jpg', '', 'https://static.example/b.jpg'], closed);
    // The empty address between the two pictures is dropped, leaving two slides.
    expect(made[0].options).toEqual({ elements: [] });
    expect(made[0].elements).toEqual([
      { href: 'https://static.example/a.jpg', type: 'image' },
      { href: 'https://static.example/b.jpg', type: 'image' },
    ]);
    expect(made[0].calls).toEqual(['setElements', 'open']);
    fire(0, 'close');
    expect(closed).toHaveBeenCalledOnce();
    // The close handler only queues the destroy with a zero timeout, so under fake timers it
    // happens here and not at the close itself.
    await vi.runAllTimersAsync();
    expect(made[0].calls).toEqual(['setElements', 'open', 'destroy']);
  });

  it('opens nothing without a picture', () => {
    openLightbox('');
    // The instance exists before the list is checked, so it is destroyed at once without ever
    // getting slides.
    expect(made[0].calls).toEqual(['destroy']);
  });
});

describe('bindLightbox', () => {
  it('binds the selector given, reports each closing and destroys on request', () => {
    const closed = vi.fn();
    const handle = bindLightbox('.detail-image-link-4', closed);
    expect(made[0].options).toEqual({ selector: '.detail-image-link-4' });
    fire(0, 'close');
    // Closing leaves a bound lightbox alive, so a second close still reports and only the handle
    // destroys it.
    fire(0, 'close');
    expect(closed).toHaveBeenCalledTimes(2);
    handle.destroy();
    expect(made[0].calls).toEqual(['destroy']);
  });
});
