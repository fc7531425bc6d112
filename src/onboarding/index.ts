/** What other areas use of the onboarding screens: the step frame with its keyboard-aware footer. */
export { default as OnboardingV3StepShell } from './v3/shell/OnboardingV3StepShell.vue'
