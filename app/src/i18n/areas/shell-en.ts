// English texts of the shell screens; merged into the English catalog.
import type { idShell } from './shell-id';

export const enShell: Readonly<Record<keyof typeof idShell, string>> = {
  'shell.loading': 'Loading',
  'shell.back': 'Back',
  'shell.retry': 'Try Again',
  'shell.restoreFailed': 'Could not connect.',
  'shell.newVersion': 'A new version is available',
  'shell.reload': 'Reload',
  'shell.personal': 'Personal',
  'shell.showMode': 'Show {{name}}',

  'shell.server.title': 'Connect to a server',
  'shell.server.subtitle': 'Enter the address of the Ledgora server\nthat you or your family run.',
  'shell.server.label': 'Server address',
  'shell.server.example': 'For example: https://keuangan.contoh.id or http://192.168.1.10:8080',
  'shell.server.submit': 'Connect',
  'shell.server.checking': 'Checking the server…',
  'shell.server.row': 'Server',
  'shell.server.change': 'Change',
  'shell.server.changing': 'Changing…',
  'shell.server.unencrypted':
    'This connection is not encrypted (http). Use it only on a local network you trust.',
  'shell.server.empty': 'The server address is required.',
  'shell.server.invalid':
    'The server address is not valid. Write it like https://keuangan.contoh.id or http://192.168.1.10:8080.',
  'shell.server.publicHttp':
    'An http:// address is only allowed for a server on the local network. A finance app sends your password and financial records, so a server on the internet must use https://.',
  'shell.server.unreachable':
    'The server cannot be reached. Check the address, and make sure the server is on and the phone is on the same network or on the internet.',
  'shell.server.notLedgora': 'This address is not a Ledgora server. Check the address again.',
  'shell.server.notAllowed':
    'The server at this address answers, but does not let the Ledgora app in. Make sure it is a current Ledgora server, then try again.',
  'shell.server.tooOld':
    'This Ledgora server is too old for this app. Ask the server admin to update it to the latest version.',

  'shell.update.title': 'Update Available',
  'shell.update.version': 'v{{version}}',
  'shell.update.text': 'A new update is available. Update now to get new features and bug fixes.',
  'shell.update.caption': 'You can choose "Later" and update another time.',
  'shell.update.later': 'Later',
  'shell.update.now': 'Update Now',
  'shell.update.downloading': 'Downloading Update',
  'shell.update.dontClose': "Don't close the app...",
  'shell.update.failedTitle': 'Installation Failed',
  'shell.update.skip': 'Skip',
  'shell.updateFail.noChecksum':
    'Update refused: the server gave no valid SHA-256 checksum for the APK file. Contact the server admin.',
  'shell.updateFail.status':
    'The server answered with status {{status}}. Make sure the APK is on the server.',
  'shell.updateFail.tooSmall':
    'The downloaded APK file is too small ({{size}} KB). The file may not have been uploaded, may be damaged, or the server answered with an error instead of the APK. Make sure the APK on the server is a release build, not a debug build.',
  'shell.updateFail.checksum':
    "Update refused: the APK file's SHA-256 checksum does not match the one the server announced. The file has been deleted; try downloading again.",
  'shell.updateFail.installer':
    'The installer could not be opened: {{message}}\nMake sure "Install unknown apps" is allowed for this app in Settings > Apps.',
};
