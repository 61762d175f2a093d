import type { createStore } from 'jotai';

export interface OnboardingContext {
  /** False once the shell has left the screen; every step checks it before and after awaiting. */
  isMounted(): boolean;
  store: ReturnType<typeof createStore>;
}

/** 'stop' ends the chain (consent missing, a forced update, the sign-in screen taking over). */
export type OnboardingStepResult = 'continue' | 'stop';

export type OnboardingStep = (context: OnboardingContext) => Promise<OnboardingStepResult>;

/**
 * The shell's first-run gates, run in this order once after its first frame:
 * privacy consent, version check, forced sign-in, welcome dialog.
 * Empty until the gate screens exist; each of them adds its step here.
 */
export const onboardingSteps: OnboardingStep[] = [];

/** Runs the gate chain; it ends at the first 'stop' or as soon as the shell is gone. */
export async function maybeShowOnboarding(
  context: OnboardingContext,
  steps: readonly OnboardingStep[] = onboardingSteps,
): Promise<void> {
  for (const step of steps) {
    if (!context.isMounted()) return;
    if ((await step(context)) === 'stop') return;
  }
}
