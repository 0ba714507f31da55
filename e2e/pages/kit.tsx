// A test-only page that puts the shared views and the view-model bases on one screen for the browser tests.
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Assets } from '../../src/ui/Assets';
import { composeApp } from '../../src/app/compositionRoot';
import { Language } from '../../src/core/Language';
import { LocaleProvider } from '../../src/ui/LocaleReact';
import { ThemeProvider } from '../../src/ui/ThemeReact';
import '../../src/app/theme.css';
import { changeServices } from '../../test/support/serviceChanges';
import { Translations } from '../../src/locale/Translations';
import { CloudFileEntity } from '../../src/bean/CloudFileEntity';
import { ScreenHosting } from '../../src/app/host/ScreenHosting';
import { MultiViewModel } from '../../src/main/base/MultiViewModel';
import type { ScreenContext } from '../../src/main/base/ScreenHost';
import { useObservable } from '../../src/main/base/react/useObservable';
import { ViewModelProvider, useViewModel } from '../../src/main/base/react/ViewModelProvider';
import { provideScreens, screenFamily, view, type ViewProps } from '../../src/main/base/react/ViewRegistry';
import { defineView } from '../../src/main/base/ViewSpec';
import { ImageUtil } from '../../src/ui/ImageUtil';
import { CustomRefreshPullViewWidget } from '../../src/widgets/CustomRefreshPullViewWidget';
import { useSheetClose } from '../../src/widgets/ModalBottomSheet';
import { NodeImage } from '../../src/widgets/NodeImage';
import { SearchHeaderWidget } from '../../src/widgets/SearchHeaderWidget';
import { SearchWidget } from '../../src/widgets/SearchWidget';
import { VirtualListView } from '../../src/widgets/VirtualListView';
import { LabelChips } from '../../src/widgets/LabelChips';

/**
 * The page is set up through its address, read once at load. For example,
 * ?scene=list&count=50&lang=en shows 50 rows in English. Without parameters it shows the kit scene
 * in Chinese; the row count defaults to 10000.
 */
const params = new URLSearchParams(location.search);
const english = params.get('lang') === 'en';
const scene = params.get('scene') ?? 'kit';
const rowCount = Number(params.get('count') ?? '10000');

interface KitRow {
  readonly index: number;
  readonly name: string;
}

/**
 * The list must keep at least eight entries, because doInit picks from it with a fixed `% 8`.
 */
const kinds = ['pdf', 'docx', 'zip', 'mp4', 'png', 'txt', 'xlsx', 'mp3'];

/**
 * Holds the rows of the list scene and gives the tests something to drive: counters for refreshing
 * and loading, a sheet, a menu and multi-selection. The selection itself is kept by the base
 * class.
 */
class KitViewModel extends MultiViewModel<KitRow> {
  refreshes = 0;
  loads = 0;

  /**
   * Answers the row if it is selected and null if not. Rows are compared by identity, so pass the
   * objects made in doInit, not copies with the same fields.
   */
  getItem(row: KitRow): KitRow | null {
    return this.selected.includes(row) ? row : null;
  }

  protected override doInit(context: ScreenContext): void {
    super.doInit(context);
    // The extensions repeat every eight rows: index 9 gives 9 % 8 = 1, so the row is named
    // file-9.docx.
    this.set(
      Array.from({ length: rowCount }, (_, index) => ({ index, name: `file-${index}.${kinds[index % 8]}` })),
    );
    this.updateData();
  }

  /**
   * An arrow property keeps `this` when ListScene passes the function on as a bare callback. The
   * rows don't change; the counter tells a test how often a refresh ran, and finishRefresh must
   * follow or the refresh would stay open.
   */
  readonly refresh = async (): Promise<void> => {
    this.refreshes++;
    this.finishRefresh();
  };

  /**
   * Adds no rows, so the list keeps its length however often the end is reached.
   */
  readonly loadMore = async (): Promise<void> => {
    this.loads++;
    this.finishLoad();
  };

  /**
   * Resolves with the choice that KitSheetView passes to close, such as 'two'; the type allows
   * undefined for a sheet that ends without one. It needs the context, so it can't be called
   * before the view model is initialised.
   */
  openSheet(): Promise<string | undefined> {
    return this.context!.host.showSheet<string>(KitSheet({ choices: ['one', 'two', 'three'] }));
  }

  /**
   * The menu opens at a fixed point instead of at a real tap, so its place is the same in each
   * run. The promise yields the value of an entry, not its text: 'size' for Size.
   */
  openMenu(): Promise<string | undefined> {
    return this.context!.host.showMenu(
      [
        { text: 'Name', value: 'name' },
        { text: 'Size', value: 'size' },
      ],
      { clientX: 300, clientY: 120 },
    );
  }

  /**
   * The top bar receives this view model as an argument, because its buttons cancel or extend the
   * selection held here.
   */
  startMultiSelect(): void {
    this.multiSelect(KitTopBar({ viewModel: this }), KitBottomBar());
  }
}

/**
 * These definitions carry only a name and the type of the arguments. The components are tied to
 * them below in kitScreens, so the view model can ask for a view without knowing its component.
 */
const KitSheet = defineView<{ choices: readonly string[] }>('KitSheet');
const KitTopBar = defineView<{ viewModel: KitViewModel }>('KitTopBar');
const KitBottomBar = defineView('KitBottomBar');

/**
 * The value given to close becomes the result of the openSheet promise.
 */
function KitSheetView({ args }: ViewProps<typeof KitSheet>): ReactNode {
  const close = useSheetClose();
  return (
    <div className="kit-sheet">
      {args.choices.map((choice) => (
        <button key={choice} type="button" className="kit-sheet-row" onClick={() => close(choice)}>
          {choice}
        </button>
      ))}
    </div>
  );
}

function KitTopBarView({ args }: ViewProps<typeof KitTopBar>): ReactNode {
  // Shows 0 until the stream delivers its first count.
  const count = useObservable(args.viewModel.editStream, 0);
  return (
    <div className="kit-top-bar">
      <button type="button" onClick={() => args.viewModel.cancelMultiSelected()}>
        ✕
      </button>
      <span data-testid="selected-count">{count}</span>
      <button type="button" onClick={() => args.viewModel.selectAll()}>
        ALL
      </button>
    </div>
  );
}

const kitScreens = screenFamily(
  view(KitSheet, KitSheetView),
  view(KitTopBar, KitTopBarView),
  view(KitBottomBar, () => <div className="kit-bottom-bar">ACTIONS</div>),
);
const loadKitScreens = () => Promise.resolve(kitScreens);
// Each view name gets the same loader. The family is already in memory, so the loader only wraps
// it in a promise. This runs while the module loads, ahead of the first render, so the names are
// known when a sheet or bar is requested.
provideScreens(Object.fromEntries([...kitScreens.keys()].map((name) => [name, loadKitScreens])));

/** What the tests read and drive. */
interface KitHooks {
  viewModel: KitViewModel;
  taps: number;
  searches: string[];
  /**
   * Null until the first search. Calling it ends the search, so the test decides how long a search
   * stays in progress.
   */
  finishSearch: (() => void) | null;
  submitted: string[];
}

declare global {
  interface Window {
    kit?: KitHooks;
  }
}

/**
 * Kept outside React state, so recording a tap or a search doesn't render the page again.
 */
const recorded: Omit<KitHooks, 'viewModel'> = { taps: 0, searches: [], finishSearch: null, submitted: [] };

const labelNames = english ? ['Design', 'Review', 'Annual report 2024'] : ['设计', '评审', '2024年度报告'];
const labels = labelNames.map((labelName) => ({ labelName }));

/**
 * The given fields are applied last and win over the defaults: passing isShare: true keeps type 0
 * and the name.
 */
function sampleFolder(fields: Partial<CloudFileEntity>): CloudFileEntity {
  return Object.assign(new CloudFileEntity(), { type: 0, name: 'folder' }, fields);
}

/**
 * Shows the widgets that need no row data. The same labels appear in boxes of 300 and 150 pixels,
 * so the tests can compare how one line of chips fits, and one thumbnail has an address that
 * doesn't exist, to exercise a failed image.
 */
function KitScene(): ReactNode {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <SearchHeaderWidget
            onSearch={(keyword, done) => {
              recorded.searches.push(keyword);
              // The callback is stored, not called, so the search remains open until a test
              // finishes it. A later search replaces the stored callback.
              recorded.finishSearch = done;
            }}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonButton data-testid="tap-target" onClick={() => recorded.taps++}>
          TAP
        </IonButton>
        <SearchWidget onSubmitted={(text) => recorded.submitted.push(text)} />
        <div className="kit-tags" data-testid="tags-wide" style={{ width: 300 }}>
          <LabelChips labels={labels} padding={6} singleLine />
        </div>
        <div className="kit-tags" data-testid="tags-narrow" style={{ width: 150 }}>
          <LabelChips labels={labels} keyword={labelNames[0]} padding={6} singleLine />
        </div>
        <LabelChips labels={labels} padding={10} singleLine={false} />
        <div className="kit-icons">
          {[
            ImageUtil.imageWithCloudFile(sampleFolder({})),
            ImageUtil.imageWithCloudFile(sampleFolder({ isShare: true })),
            ImageUtil.imageWithFileName('a.pdf'),
            ImageUtil.imageWithFileName('a.zip'),
            ImageUtil.imageWithFileName('a.mp4'),
          ].map((plan, index) => (
            <div key={index} className="kit-icon">
              <NodeImage plan={plan} />
            </div>
          ))}
        </div>
        <div className="kit-icons">
          <div className="kit-icon" data-testid="thumbnail-ok">
            <NodeImage plan={ImageUtil.imageWithUrl(Assets.url(Assets.iconFileTypeVideo), null)} />
          </div>
          <div className="kit-icon" data-testid="thumbnail-missing">
            <NodeImage plan={ImageUtil.imageWithUrl('/no/such/thumbnail.png', null)} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Renders the rows from the view model's stream, starting with an empty list, and puts their
 * number in the title. The estimated row size of 56 matches the height of .kit-row in the style
 * below; change the two together.
 */
function ListScene({ viewModel }: { viewModel: KitViewModel }): ReactNode {
  const rows = useObservable(viewModel.dataStream, []);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{rows.length}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <CustomRefreshPullViewWidget
        controller={viewModel.refreshController}
        enableRefresh
        enableLoad
        onRefresh={viewModel.refresh}
        onLoading={viewModel.loadMore}
        hasData={rows.length}
        child={
          <VirtualListView
            count={rows.length}
            estimateSize={56}
            renderItem={(index) => {
              // The index stays below the count handed to the list, which is rows.length, so the
              // row is there.
              const row = rows[index]!;
              return (
                <div className="kit-row" onClick={() => viewModel.selectItem(row)}>
                  <div className="kit-icon">
                    <NodeImage plan={ImageUtil.imageWithFileName(row.name)} />
                  </div>
                  <span>{row.name}</span>
                </div>
              );
            }}
          />
        }
      />
    </IonPage>
  );
}

function KitPage(): ReactNode {
  const viewModel = useViewModel(KitViewModel);
  useEffect(() => {
    // Object.assign changes `recorded` itself, so window.kit is the same object that the scenes
    // write to and later taps show up in it. It is set in an effect, after the first render, so a
    // test has to wait for it.
    window.kit = Object.assign(recorded, { viewModel });
  }, [viewModel]);
  return scene === 'list' ? <ListScene viewModel={viewModel} /> : <KitScene />;
}

const style = document.createElement('style');
style.textContent = `
  .kit-sheet { display: flex; flex-direction: column; padding-bottom: var(--ion-safe-area-bottom, 0); }
  .kit-sheet-row { height: 56px; border: none; background: transparent; font-size: 16px; color: var(--palmera-title); }
  .kit-top-bar { height: 56px; display: flex; align-items: center; justify-content: space-between; padding: 0 16px; background: var(--ion-color-primary); color: #fff; }
  .kit-top-bar button { background: none; border: none; color: #fff; font-size: 16px; }
  .kit-bottom-bar { width: 100%; height: 60px; display: flex; align-items: center; justify-content: center; color: #333; }
  .kit-tags { margin: 12px 0; outline: 1px dashed #ccc; }
  .kit-icons { display: flex; gap: 12px; margin-top: 16px; }
  .kit-icon { width: 40px; height: 40px; flex: none; }
  .kit-row { height: 56px; display: flex; align-items: center; gap: 12px; padding: 0 16px; border-bottom: 1px solid var(--palmera-divider); color: var(--palmera-title); }
`;
document.head.appendChild(style);

async function start(): Promise<void> {
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  const language = english ? Language.EN : Language.ZH;
  composeApp();
  // With a stored language and no system language, the texts follow the address parameter and not
  // the browser's own setting. This comes after composeApp, so that it changes the services
  // already composed.
  changeServices({ core: { languageSource: () => ({ stored: language, system: null }) } });
  const locale = { languageCode: english ? 'en' : 'zh', countryCode: '' };
  // The texts are loaded before anything is rendered, so no view is drawn without its
  // translations.
  await Translations.load(locale);
  document.documentElement.lang = locale.languageCode;
  createRoot(document.getElementById('root')!).render(
    <LocaleProvider value={locale}>
      <ThemeProvider>
        <IonApp>
          <ScreenHosting>
            <ViewModelProvider create={() => new KitViewModel()}>
              <KitPage />
            </ViewModelProvider>
          </ScreenHosting>
        </IonApp>
      </ThemeProvider>
    </LocaleProvider>,
  );
}

void start();
