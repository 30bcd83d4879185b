// The sign-in pages after phone entry.
export { ForgotPasswordPage } from '../features/auth/forgot-password-page';
export { PasswordPage } from '../features/auth/password-page';
export { SignupPage } from '../features/auth/signup-page';
