// The icons of the screens a first start can show (server address, sign-in, the retry screen,
// the update dialogs), one file each. Importing them from the icon set's index would make the bundler put
// that module, with every icon any screen uses, into the first script.
import alertCircle from 'ionicons-svg/alert-circle.svg?raw';
import arrowBack from 'ionicons-svg/arrow-back.svg?raw';
import cloudDownloadOutline from 'ionicons-svg/cloud-download-outline.svg?raw';
import cloudOfflineOutline from 'ionicons-svg/cloud-offline-outline.svg?raw';
import cloudUploadOutline from 'ionicons-svg/cloud-upload-outline.svg?raw';
import downloadOutline from 'ionicons-svg/download-outline.svg?raw';
import eyeOffOutline from 'ionicons-svg/eye-off-outline.svg?raw';
import eyeOutline from 'ionicons-svg/eye-outline.svg?raw';
import keyOutline from 'ionicons-svg/key-outline.svg?raw';
import lockClosedOutline from 'ionicons-svg/lock-closed-outline.svg?raw';
import lockOpenOutline from 'ionicons-svg/lock-open-outline.svg?raw';
import mailOutline from 'ionicons-svg/mail-outline.svg?raw';
import refresh from 'ionicons-svg/refresh.svg?raw';
import serverOutline from 'ionicons-svg/server-outline.svg?raw';
import wallet from 'ionicons-svg/wallet.svg?raw';

export {
  alertCircle,
  arrowBack,
  cloudDownloadOutline,
  cloudOfflineOutline,
  cloudUploadOutline,
  downloadOutline,
  eyeOffOutline,
  eyeOutline,
  keyOutline,
  lockClosedOutline,
  lockOpenOutline,
  mailOutline,
  refresh,
  serverOutline,
  wallet,
};
