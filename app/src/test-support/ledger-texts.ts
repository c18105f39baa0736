// Tests render the ledger's screens without loading the chunk that brings their texts.
import { idLedger } from '../i18n/areas/ledger-id';
import { addTexts } from '../i18n/translate';

addTexts(idLedger);
