import { failureText } from '../../../core/failure-text';
import { IonIcon, IonSpinner } from '@ionic/react';
import { cameraOutline, imagesOutline, receiptOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useAppServices } from '../../../components/app-context';
import { useNavigator } from '../../../components/page-stack';
import { useT } from '../../../components/use-t';
import { useLifetime } from '../../../core/state/use-live';
import { useSnackBar } from '../../../components/snack-bar';
import type { Category } from '../../../models/category';
import type { TransactionModel } from '../../../models/transaction';
import type { ImageSource } from '../../../platform/image-picker';
import { PageBar } from '../../workspace/page-bar';
import type { JsonMap } from '../../../core/network/api-client';
import { DateTime } from '../../../models/date-time';
import { loadAssistantReaders } from '../../../services/assistant-readers';
import { checkNotice, receiptTemplate, unparsedMessage } from './receipt-template';
import '../../workspace/workspace.css';
import './receipt-scanner-screen.css';

export interface ReceiptScannerScreenProps {
  /** The user's categories as the dashboard holds them when the scan ends. */
  categories: () => readonly Category[];
  /**
   * Called after the page has closed, with the expense the form is to open with and, when the
   * total needs a second look, the line that asks the user to check it.
   */
  onScanned: (template: TransactionModel, notice?: string) => void;
}

/** Turns a photo of a receipt into a pre-filled expense; the photo itself never leaves the phone. */
export function ReceiptScannerScreen({ categories, onScanned }: ReceiptScannerScreenProps) {
  const services = useAppServices();
  const nav = useNavigator();
  const lifetime = useLifetime();
  const t = useT();
  const snack = useSnackBar();
  const [isProcessing, setIsProcessing] = useState(false);
  const [status, setStatus] = useState<'reading' | 'analysing'>('reading');

  const _showError = (message: string) => snack('error', message);

  // The device's own reader comes with the screen, for a scan with no connection.
  useEffect(() => {
    loadAssistantReaders().catch(() => undefined);
  }, []);

  const _scanReceipt = async (source: ImageSource) => {
    const signal = lifetime();
    const isShown = () => !signal.aborted;
    try {
      // Offline the device's own reader takes the text; start loading it with the picker.
      const readers = services.connectivityProvider.isOnline ? undefined : loadAssistantReaders();
      // As taken: scaling for the recogniser is its own step, tuned to receipt print.
      const picked = await services.imagePicker.pickImage({ source });
      if (!picked || !isShown()) return;
      setIsProcessing(true);
      setStatus('reading');
      const text = await services.textRecognition.recognise(picked.data);
      if (!isShown()) return;
      if (text.trim() === '') {
        _showError(t('assistant.receipt.noText'));
        setIsProcessing(false);
        return;
      }
      setStatus('analysing');
      let data: JsonMap;
      if (readers) {
        const own = categories().map((c) => ({ name: c.name, isIncome: c.isIncome }));
        data = { ...(await readers).parseReceipt(text, own, DateTime.now().toIsoDate()) };
        if (!isShown()) return;
        snack('success', t('assistant.receipt.offlineRead'));
      } else {
        const reply = await services.aiService.parseOcr(text);
        if (!isShown()) return;
        if (reply.kind === 'refused') {
          _showError(reply.message.trim() || t('assistant.receipt.failed'));
          setIsProcessing(false);
          return;
        }
        data = reply.value;
      }
      // An unstructured receipt still opens the form, for the user to complete by hand.
      if (data['parsed'] !== true) _showError(unparsedMessage(data));
      const template = receiptTemplate(data, categories());
      nav.pop();
      onScanned(template, checkNotice(data));
    } catch (e) {
      console.log(`[ReceiptScannerScreen] scan failed: ${String(e)}`);
      if (!isShown()) return;
      _showError(failureText(e));
      setIsProcessing(false);
    }
  };

  return (
    <div className="workspace-page receipt-scanner" data-testid="receipt-scanner">
      <PageBar title={t('assistant.receipt.title')} onBack={() => nav.pop()} />
      {isProcessing ? (
        <div className="workspace-page__center" role="status" aria-live="polite">
          <IonSpinner name="crescent" className="receipt-scanner__ring" />
          <p className="receipt-scanner__status" data-testid="receipt-status">
            {t(status === 'reading' ? 'assistant.receipt.reading' : 'assistant.receipt.analysing')}
          </p>
        </div>
      ) : (
        <div className="workspace-page__center receipt-scanner__idle">
          <span className="receipt-scanner__icon" aria-hidden="true">
            <IonIcon icon={receiptOutline} />
          </span>
          <h2 className="receipt-scanner__heading">{t('assistant.receipt.heading')}</h2>
          <p className="receipt-scanner__text">{t('assistant.receipt.hint')}</p>
          <button
            type="button"
            className="workspace-button workspace-button--filled"
            onClick={() => void _scanReceipt('camera')}
          >
            <IonIcon icon={cameraOutline} aria-hidden="true" />
            {t('assistant.receipt.camera')}
          </button>
          <button
            type="button"
            className="workspace-button workspace-button--outlined"
            onClick={() => void _scanReceipt('gallery')}
          >
            <IonIcon icon={imagesOutline} aria-hidden="true" />
            {t('assistant.receipt.gallery')}
          </button>
        </div>
      )}
    </div>
  );
}
