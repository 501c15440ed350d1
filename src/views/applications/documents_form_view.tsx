/*
 * Shows the list of documents an application needs and lets the user upload, replace or view each
 * one. The page creates one state object, has it load the data, and redraws from its snapshot;
 * until the documents are there it shows a loading sign. Pressing upload on a card hands that
 * card's document to the state, which opens a panel shared by the whole page. The panel's rows
 * then start the choice of a file, a gallery image or a photo, so a source is always picked after
 * the document it belongs to.
 */
import { AppIcon } from '../../utils/widgets/app_icon';
import {
  camera,
  checkmarkCircle,
  checkmarkCircleOutline,
  chevronForward,
  cloudUploadOutline,
  createOutline,
  eyeOutline,
  folderOpenOutline,
  imageOutline,
} from 'ionicons/icons';
import type { DocumentInfo } from '../../data/entities/document_info';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { LoadingFlare } from '../../utils/widgets/loading_flare';
import { useStateClass } from '../../utils/use_state_class';
import { textOf } from './application_screens';
import {
  AppBar,
  CentredLoading,
  ExpandableCard,
  useLightStatusBar,
  pageStyle,
  IconTextButton,
} from './application_widgets';
import { DocumentsFormViewState, docsText, type DocumentsFormViewProps } from './documents_form_view_state';
import { screenWidth } from '../../platform/screen_size';

/** The documents an application needs, each uploaded and viewed from its card. */
export function DocumentsFormView({
  context,
  props,
}: {
  context: ScreenContext;
  props: DocumentsFormViewProps;
}) {
  // The first function builds the state and the second starts its loading. s is the snapshot this
  // render draws from, while state receives the user's actions.
  const [state, s] = useStateClass(
    () => new DocumentsFormViewState(context, props),
    (created) => created.getData(),
  );
  useLightStatusBar();
  const general = AppTextsSingleton.instance().generalTexts;
  // May still be missing after loading has ended, which is why the page tests it as well as
  // isLoading before reading the lists.
  const documents = s.appDocuments;
  // The loading sign and the upload panel are sized from this: at a width of 400 the sign is 240
  // wide and the panel at least 192 high.
  const width = screenWidth();
  // The main and specific documents are two lists whose ids could coincide, so their keys carry a
  // prefix that keeps them apart. A document without an id falls back to its position. The dimmed
  // layer sits beside the panel, not around it, so a tap on a row does not also reach the layer's
  // close action.
  return (
    <div
      className={`apps-page${context.theme.isDark ? ' apps-page--dark' : ''}`}
      data-testid="documents-view"
      style={pageStyle(context)}
    >
      <AppBar
        title={textOf(AppTextsSingleton.instance().applicationsTexts?.documents)}
        onBack={() => state.back()}
      />
      <div className="apps-body">
        {s.isLoading || !documents ? (
          <CentredLoading context={context} width={width * 0.6} />
        ) : (
          <div
            className="apps-scroll"
            style={{ paddingBottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
          >
            <p className="apps-pre" data-testid="docs-header">
              {docsText(documents.docsHeader, { footer: false })}
            </p>
            {documents.mainDocuments.map((document, index) => (
              <DocumentCard
                key={`main-${document.id ?? index}`}
                state={state}
                document={document}
                index={index}
              />
            ))}
            {documents.specificDocuments.map((document, index) => (
              <DocumentCard
                key={`specific-${document.id ?? index}`}
                state={state}
                document={document}
                index={index}
              />
            ))}
            <p className="apps-pre" data-testid="docs-footer">
              {docsText(documents.docsFooter, { footer: true })}
            </p>
          </div>
        )}
        {s.panelOpen && (
          <>
            <div className="apps-dim" data-testid="panel-dim" onClick={() => state.closePanel()} />
            <div className="apps-panel" data-testid="upload-panel" style={{ minHeight: width * 0.48 }}>
              <PanelRow
                icon={folderOpenOutline}
                label={textOf(general?.fileExplorer)}
                testId="pick-file"
                onClick={() => void state.chooseFiles()}
              />
              <PanelRow
                icon={imageOutline}
                label={textOf(general?.gallery)}
                testId="pick-gallery"
                onClick={() => void state.chooseGallery()}
              />
              <PanelRow
                icon={camera}
                label={textOf(general?.camera)}
                testId="pick-camera"
                onClick={() => void state.chooseCamera()}
              />
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * One source in the upload panel. It knows nothing about documents; the state remembers which one
 * the panel was opened for.
 */
function PanelRow({
  icon,
  label,
  onClick,
  testId,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  testId: string;
}) {
  return (
    <button type="button" className="apps-panel__row" data-testid={testId} onClick={onClick}>
      <AppIcon icon={icon} />
      <span>{label}</span>
      <AppIcon icon={chevronForward} />
    </button>
  );
}

/**
 * One document with its upload and view buttons. The tick, the button label and the view button
 * all follow from whether a file is present, so they cannot disagree.
 */
function DocumentCard({
  state,
  document,
  index,
}: {
  state: DocumentsFormViewState;
  document: DocumentInfo;
  /**
   * The position within the card's own list, starting at 0 for each list. It is handed to
   * openPanel and stands in for a missing id in the test id.
   */
  index: number;
}) {
  // Read directly from the state, without a subscription of its own; the card is redrawn because
  // the page above it redraws.
  const s = state.snapshot;
  const general = AppTextsSingleton.instance().generalTexts;
  const texts = AppTextsSingleton.instance().applicationsTexts;
  // An empty file name counts as no file, just like null. The view button is disabled then, so
  // viewFile is not called from here without a name.
  const uploaded = (document.studentFile ?? '') !== '';
  // While an upload runs, a card without a file shows the loading sign in place of its buttons. A
  // card that has a file does so only if its index is the selected one, so the others can still be
  // viewed.
  const loading = s.isUploading && (!uploaded || s.selectedDocumentIndex === index);
  return (
    <ExpandableCard
      testId={`document-${document.type ?? ''}-${document.id ?? index}`}
      head={
        <div className="apps-row">
          <AppIcon
            className="apps-question-mark"
            icon={uploaded ? checkmarkCircle : checkmarkCircleOutline}
            style={{ color: uploaded ? '#2E7D32' : '#9E9E9E' }}
            data-testid={uploaded ? 'uploaded' : 'not-uploaded'}
          />
          <div className="apps-titles">
            <span className="apps-strong">{document.documentTitle ?? ''}</span>
            <span className="apps-small">
              {(document.documentDescription ?? '') === ''
                ? textOf(texts?.pleaseUploadDocument)
                : document.documentDescription}
            </span>
          </div>
        </div>
      }
    >
      <hr className="apps-divider" />
      {loading ? (
        <div style={{ minHeight: 44 }}>{LoadingFlare.build(state.context, 60)}</div>
      ) : (
        <div className="apps-buttons">
          <IconTextButton
            icon={uploaded ? createOutline : cloudUploadOutline}
            label={textOf(uploaded ? general?.update : general?.upload)}
            testId="upload"
            onClick={() => state.openPanel(index, document)}
          />
          <IconTextButton
            icon={eyeOutline}
            label={textOf(general?.view)}
            testId="view-document"
            onClick={() => state.viewFile(document.studentFile)}
            disabled={!uploaded}
          />
        </div>
      )}
    </ExpandableCard>
  );
}
