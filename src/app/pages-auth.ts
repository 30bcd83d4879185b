// The signed-out pages: the onboarding, phone entry and the sign-in pages after it.
export { ForgotPasswordPage } from '@/features/auth/forgot-password-page';
export { PasswordPage } from '@/features/auth/password-page';
export { PhonePage } from '@/features/auth/phone-page';
export { SignupPage } from '@/features/auth/signup-page';
export { OnboardingPage } from '@/features/onboarding/onboarding-page';
