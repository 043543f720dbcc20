import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { close, printOutline, shareSocialOutline } from 'ionicons/icons';
import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy, type RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
// The worker ships with the app: nothing is fetched from elsewhere.
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import type { PageFormat, PdfSource, PreviewActions } from './index';
import { fitOnSheet, sheetSize, type Orientation, type Size } from './sheet-fit';
import './print-preview.css';

GlobalWorkerOptions.workerSrc = workerUrl;

/** The browser's print and share: always there, a download standing in for a missing share sheet. */
export const webPreviewActions: PreviewActions = {
  canPrint: async () => typeof window.print === 'function',
  print: printPdf,
  canShare: async () => true,
  share: sharePdf,
};

let previewOpen = false;

/**
 * Shows the web's print dialog: our own preview page over the app, in a root of its own. One at a
 * time: a second tap of a print control before the first preview covers the screen opens nothing.
 */
export function openPrintPreview(bytes: PdfSource, name: string, actions: PreviewActions = webPreviewActions): void {
  if (previewOpen) return;
  previewOpen = true;
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  root.render(
    <PrintPreview
      bytes={bytes}
      name={name}
      actions={actions}
      onClosed={(modal) => {
        // Not inside the modal's own dismiss handler, where an unmount is put off and lost.
        setTimeout(() => {
          root.unmount();
          host.remove();
          // The modal moved itself out of our root when it opened: make sure it goes, pages and all.
          modal?.remove();
          previewOpen = false;
        });
      }}
    />,
  );
}

const formats: PageFormat[] = ['A4', 'Letter'];
const orientations: { value: Orientation; label: string }[] = [
  { value: 'portrait', label: 'Portrait' },
  { value: 'landscape', label: 'Landscape' },
];

interface Loaded {
  bytes: Uint8Array;
  pdf: PDFDocumentProxy;
}

function PrintPreview({
  bytes,
  name,
  actions,
  onClosed,
}: {
  bytes: PdfSource;
  name: string;
  actions: PreviewActions;
  onClosed: (modal: HTMLIonModalElement | null) => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  const [format, setFormat] = useState<PageFormat>('A4');
  const [orientation, setOrientation] = useState<Orientation>('portrait');
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const sheetWidth = useSheetWidth();
  const printing = useRef<(() => void) | null>(null);
  const [can, setCan] = useState({ print: false, share: false });

  useEffect(() => {
    let live = true;
    void Promise.all([actions.canPrint(), actions.canShare()]).then(
      ([print, share]) => live && setCan({ print, share }),
      (error: unknown) => console.error('print preview:', error),
    );
    return () => {
      live = false;
    };
  }, [actions]);

  // Like a system dialog, the preview asks for the document again at each paper size.
  useEffect(() => {
    let live = true;
    let pdf: PDFDocumentProxy | null = null;
    void (async () => {
      try {
        const document = await bytes(format);
        // pdf.js takes over the buffer it is given; the copy keeps ours for printing and sharing.
        pdf = await getDocument({ data: document.slice() }).promise;
        if (live) setLoaded({ bytes: document, pdf });
        else void pdf.destroy();
      } catch (error) {
        console.error('print preview:', error);
      }
    })();
    return () => {
      live = false;
      void pdf?.destroy();
    };
  }, [bytes, format]);

  useEffect(() => () => printing.current?.(), []);

  const print = () => {
    if (!loaded) return;
    printing.current?.();
    printing.current = actions.print(loaded.bytes, name);
  };

  const sheet = sheetSize(format, orientation);
  const pages = loaded ? Array.from({ length: loaded.pdf.numPages }, (_, i) => i + 1) : [];

  return (
    <IonModal ref={modal} isOpen className="print-preview" aria-label="Print preview" onDidDismiss={() => onClosed(modal.current)}>
      <IonHeader>
        <IonToolbar color="dark">
          <IonButtons slot="start">
            <IonButton aria-label="Close" onClick={() => void modal.current?.dismiss()}>
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
          <IonTitle>{name}</IonTitle>
          <IonButtons slot="end">
            {can.share && (
              <IonButton aria-label="Share" disabled={!loaded} onClick={() => loaded && void actions.share(loaded.bytes, name)}>
                <IonIcon slot="icon-only" icon={shareSocialOutline} />
              </IonButton>
            )}
            {can.print && (
              <IonButton aria-label="Print" disabled={!loaded} onClick={print}>
                <IonIcon slot="icon-only" icon={printOutline} />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
        <IonToolbar className="print-preview-choices">
          <div className="print-preview-group" role="group" aria-label="Paper size">
            {formats.map((f) => (
              <Choice key={f} label={f} chosen={f === format} onChoose={() => setFormat(f)} />
            ))}
          </div>
          <div className="print-preview-group" role="group" aria-label="Orientation">
            {orientations.map((o) => (
              <Choice key={o.value} label={o.label} chosen={o.value === orientation} onChoose={() => setOrientation(o.value)} />
            ))}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="print-preview-pages">
        {!loaded && <IonSpinner className="print-preview-spinner" />}
        {loaded &&
          pages.map((n) => <PageSheet key={n} pdf={loaded.pdf} pageNumber={n} sheet={sheet} width={sheetWidth} />)}
      </IonContent>
    </IonModal>
  );
}

// A plain button: Ionic's copies its aria attributes once, so a pressed state would go stale.
function Choice({ label, chosen, onChoose }: { label: string; chosen: boolean; onChoose: () => void }) {
  return (
    <button type="button" className="print-preview-choice" aria-pressed={chosen} onClick={onChoose}>
      {label}
    </button>
  );
}

/** One sheet of paper with the document page placed on it as the printer would. */
function PageSheet({ pdf, pageNumber, sheet, width }: { pdf: PDFDocumentProxy; pageNumber: number; sheet: Size; width: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const height = Math.round((width * sheet.height) / sheet.width);

  useEffect(() => {
    let task: RenderTask | null = null;
    let live = true;
    void (async () => {
      const page = await pdf.getPage(pageNumber);
      const target = canvas.current;
      if (!live || !target) return;
      const ratio = window.devicePixelRatio || 1;
      target.width = Math.round(width * ratio);
      target.height = Math.round(height * ratio);
      const pixelsPerPoint = target.width / sheet.width;
      const natural = page.getViewport({ scale: 1 });
      const place = fitOnSheet({ width: natural.width, height: natural.height }, sheet);
      const viewport = page.getViewport({
        scale: place.scale * pixelsPerPoint,
        offsetX: place.x * pixelsPerPoint,
        offsetY: place.y * pixelsPerPoint,
      });
      task = page.render({ canvas: target, viewport });
      await task.promise.catch((error: unknown) => {
        if ((error as { name?: string }).name !== 'RenderingCancelledException') console.error('print preview:', error);
      });
    })();
    return () => {
      live = false;
      task?.cancel();
    };
  }, [pdf, pageNumber, sheet.width, sheet.height, width, height]);

  return (
    <canvas ref={canvas} className="print-preview-sheet" role="img" aria-label={`Page ${pageNumber}`} style={{ width, height }} />
  );
}

function useSheetWidth(): number {
  const measure = () => Math.min(window.innerWidth - 32, 720);
  const [width, setWidth] = useState(measure);
  useEffect(() => {
    const resize = () => setWidth(measure());
    window.addEventListener('resize', resize);
    return () => window.removeEventListener('resize', resize);
  }, []);
  return width;
}

/** Prints through the browser's own PDF viewer in a hidden frame; answers the clean-up. */
function printPdf(bytes: Uint8Array): () => void {
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'application/pdf' }));
  const frame = document.createElement('iframe');
  frame.className = 'print-preview-frame';
  frame.title = 'Printout';
  frame.onload = () => {
    try {
      frame.contentWindow?.focus();
      frame.contentWindow?.print();
    } catch {
      // A browser that shows PDFs outside the page: let it open the file itself.
      window.open(url, '_blank');
    }
  };
  frame.src = url;
  document.body.append(frame);
  return () => {
    frame.remove();
    URL.revokeObjectURL(url);
  };
}

async function sharePdf(bytes: Uint8Array, name: string): Promise<void> {
  const file = new File([bytes.slice()], `${name}.pdf`, { type: 'application/pdf' });
  if (navigator.canShare?.({ files: [file] })) {
    try {
      // The file alone: no subject, no message.
      await navigator.share({ files: [file] });
    } catch (error) {
      if ((error as { name?: string }).name !== 'AbortError') console.error('share:', error);
    }
    return;
  }
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
