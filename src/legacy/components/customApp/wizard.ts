// What the creator's wizard offers the steps it shows, and what it hands them.
import type { BaseModel } from '../../core/data';

export interface WizardArgs {
  /** the route's tab split at "-" */
  aTabName: string[];
  withoutHeader?: boolean;
  withoutFooter?: boolean;
}

export interface CreatorWizard {
  /** the app record of the creator; the design editor sets it for a new app */
  model: BaseModel | null;
  /** the id of the app under construction */
  gatheraAppId?: string | number | null;
  /** logo suggestions; none in this client */
  designSuggestions: unknown;
  next(): void;
  previous(): void;
  setSubview(indexArgs: WizardArgs): void;
  goToAppDesigner(): void;
  createRandomizedColors(): [string[], string] | [];
  setMessage(html: string): void;
  /** True for the draft this browser's creator made (its id and creator token are kept). */
  ownsDraft?(appId: string | number): boolean;
}

/** The options the wizard gives a step. */
export interface StepOptions {
  index: CreatorWizard;
  indexArgs: WizardArgs;
  gatheraAppId?: string | number;
  isCreatorMode?: boolean;
}

/** Pushes an analytics goal onto the frame's tracker queue. */
export function trackGoal(goal: number): void {
  const win = window as Window & { _paq?: unknown[][] };
  win._paq = win._paq || [];
  win._paq.push(['trackGoal', goal]);
}

/** Scrolls the frame's page smoothly to `top` (px). */
export function scrollPageTo(top: number): void {
  window.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
}

/** The set option that keeps the form binding from saving the record. */
export const NO_SAVE = { doSave: false } as { silent?: boolean };
