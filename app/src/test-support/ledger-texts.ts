// Tests render the signed-in screens without loading the chunk that brings their texts.
import { idAssistant } from '../i18n/areas/assistant-id';
import { idLedger } from '../i18n/areas/ledger-id';
import { idWorkspace } from '../i18n/areas/workspace-id';
import { addTexts } from '../i18n/translate';

addTexts({ ...idLedger, ...idAssistant, ...idWorkspace });
