// Pages run every action the student starts through runAction: success may confirm, failure shows describeError.
import { describeError } from './errors';

export const SNACK_DURATION_MS = 4000;

export interface ActionContext {
  /** Shows a floating snack bar for SNACK_DURATION_MS. */
  showSnack(text: string): void;
  /** False once the page that started the action is gone; nothing is shown then. */
  isActive(): boolean;
}

/** Awaits the action; answers true on success. Never rejects. */
export async function runAction(
  context: ActionContext,
  action: () => Promise<unknown>,
  confirmation?: string,
): Promise<boolean> {
  try {
    await action();
    if (confirmation && context.isActive()) context.showSnack(confirmation);
    return true;
  } catch (error) {
    if (context.isActive()) context.showSnack(describeError(error));
    return false;
  }
}
