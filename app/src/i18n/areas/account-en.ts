// English texts of the account screens; merged into the English catalog.
import type { idAccount } from './account-id';

export const enAccount: Readonly<Record<keyof typeof idAccount, string>> = {
  'account.welcome': 'Welcome 👋',
  'account.or': 'OR',
  'account.googleLoadFailed':
    'Google sign-in could not be loaded yet. Check your connection, then tap the button to try again.',
  'account.unsentNotice_one':
    'Your session ended. {{count}} unsent change will be sent once you sign in again.',
  'account.unsentNotice_other':
    'Your session ended. {{count}} unsent changes will be sent once you sign in again.',

  'account.forgot.title': 'Forgot Password 🔐',
  'account.forgot.subtitle': 'Enter your email address to receive a password reset token.',
  'account.forgot.submit': 'Send Reset Token',
  'account.forgot.haveToken': 'Already have a token? ',
  'account.forgot.direct': 'Reset Now',
  'account.forgot.sent': 'A password reset link has been sent if the email is registered.',
  'account.forgot.failed': 'The request could not be processed.',

  'account.reset.title': 'Reset Password 🔑',
  'account.reset.subtitle': 'Enter the token from your email and the new password you want.',
  'account.reset.token': 'Reset Token',
  'account.reset.tokenHint': 'Paste the token or the whole link from the email.',
  'account.reset.newPassword': 'New Password',
  'account.reset.confirm': 'Confirm New Password',
  'account.reset.submit': 'Change Password',
  'account.reset.done': 'Password reset! Please sign in again.',
  'account.reset.failed': 'The password could not be reset.',

  'account.profile.title': 'Edit Profile',
  'account.profile.lead': 'Update your full name.',
  'account.profile.name': 'Full Name',
  'account.profile.budget': 'Monthly Budget (Optional)',
  'account.profile.save': 'Save Profile',
  'account.profile.saved': 'Profile updated.',
  'account.profile.failed': 'The profile could not be updated.',
  'account.profile.nameRequired': 'Full name cannot be empty',
  'account.profile.budgetNaN': 'The budget must be a number.',

  'account.delete.title': 'Delete Account',
  'account.delete.cannotUndo': 'This cannot be undone.',
  'account.delete.allData':
    'All data (transactions, categories, profile) will be deleted for good.',
  'account.delete.warning': 'All your transactions and financial data will be lost forever.',
  'account.delete.password': 'Password',
  'account.delete.googleHint': 'Google account? Leave this field empty.',
  'account.delete.deleting': 'Deleting...',
  'account.delete.confirm': 'Delete Account for Good',
  'account.delete.failed': 'The account could not be deleted. Try again.',
};
