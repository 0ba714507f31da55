/*
 * Draws the link settings screen and the two sheets opened from it. The screen keeps no state of
 * its own: it renders the latest value of the view-model's settingsStream, and each control calls
 * a view-model method that publishes the next value. The sheets don't know the view-model; they
 * get plain arguments and answer by closing with a value, which the view-model method awaiting the
 * sheet then applies. Nothing reaches the server until "ok" calls commit.
 */
import { IonButton, IonContent, IonDatetime, IonIcon, IonPage, IonToggle } from '@ionic/react';
import { checkmark, chevronForward, copyOutline, refresh } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { App } from '../../../core/App';
import { Language } from '../../../core/Language';
import { useLocale } from '../../../ui/LocaleReact';
import { DateTimeUtil } from '../../../utils/DateTimeUtil';
import { IconButton } from '../../../widgets/IconButton';
import { useSheetClose } from '../../../widgets/ModalBottomSheet';
import { TitleBar } from '../../../widgets/TitleBar';
import { ViewModelProvider, useViewModel } from '../../base/react/ViewModelProvider';
import type { ViewProps } from '../../base/react/ViewRegistry';
import { useObservable } from '../../base/react/useObservable';
import type { TextKey } from '../../../locale/TextKey';
import type { LinkSettingView, LinkValiditySheetView, TimePickerView } from './shareLinkViews';
import { LinkSettingViewModel } from './LinkSettingViewModel';
import './shareLink.css';

interface SwitchProps {
  name: string;
  /** The text it is read by. */
  label: TextKey;
  /**
   * The state to show, owned by the caller; the switch keeps none itself.
   */
  on: boolean;
  /**
   * Gets the new state, not a request to flip the old one.
   */
  onChange: (on: boolean) => void;
}

/**
 * The toggle has no text inside, so the label is given to it as its accessible name. A change goes
 * to onChange and comes back as a new value of on.
 */
function Switch({ name, label, on, onChange }: SwitchProps) {
  return (
    <IonToggle
      name={name}
      checked={on}
      aria-label={App.text(label)}
      onIonChange={(event) => onChange(event.detail.checked)}
    />
  );
}

/** The rights, validity, access code and download limit of one link; "ok" saves them together. */
function LinkSettingWidget(): ReactNode {
  // Works only below a ViewModelProvider that holds a LinkSettingViewModel, as LinkSettingScreen
  // sets up.
  const viewModel = useViewModel(LinkSettingViewModel);
  useLocale();
  // The stream's current value is also the initial one, so the first render already shows the
  // stored link.
  const {
    download,
    upload,
    period,
    accessCode: code,
    limit,
  } = useObservable(viewModel.settingsStream, viewModel.settingsStream.value);
  // The upload row is drawn for type 0 only; for other types the upload right read from the link's
  // role is sent back as it was. A null code hides refresh and copy and turns the code switch off,
  // so the code itself is the switch's state. The limit field shows the text exactly as typed:
  // inputMode only suggests a keyboard and filters nothing, and commit turns a text such as "abc"
  // into no limit.
  return (
    <IonPage className="link-setting-screen">
      <TitleBar
        title={App.text('link_setting')}
        end={
          <IonButton className="link-setting-ok" onClick={() => viewModel.commit()}>
            {App.text('ok')}
          </IonButton>
        }
      />
      <IonContent>
        <div className="link-section">{App.text('access_right')}</div>
        <div className="link-row" data-row="download">
          <span className="link-row-label">{App.text('downloadable')}</span>
          <span className="link-row-value">{App.text(download ? 'downloadable' : 'preview_only')}</span>
          <Switch
            name="download"
            label="downloadable"
            on={download}
            onChange={(on) => viewModel.setHasDownload(on)}
          />
        </div>
        {viewModel.args.type === 0 && (
          <div className="link-row" data-row="upload">
            <span className="link-row-label">{App.text('uploadable')}</span>
            <span className="link-row-value">{App.text('allow_upload')}</span>
            <Switch
              name="upload"
              label="uploadable"
              on={upload}
              onChange={(on) => viewModel.setHasUpload(on)}
            />
          </div>
        )}
        <div className="link-section">{App.text('validity')}</div>
        <div
          className="link-row"
          data-row="validity"
          role="button"
          onClick={() => void viewModel.toValidity()}
        >
          <span className="link-row-label">{App.text('validity')}</span>
          <span className="link-row-value">{viewModel.validDateDesc(period)}</span>
          <IonIcon icon={chevronForward} className="link-chevron" aria-hidden="true" />
        </div>
        <div className="link-section">{App.text('extraction_code')}</div>
        <div className="link-row" data-row="code">
          <span className="link-row-label link-code">{code ?? App.text('set_extraction_code')}</span>
          {code !== null && (
            <>
              <IconButton
                className="link-code-refresh"
                icon={refresh}
                label={App.text('refresh')}
                onClick={() => viewModel.refreshAccessCode()}
              />
              <IconButton
                className="link-code-copy"
                icon={copyOutline}
                label={App.text('copy')}
                onClick={() => viewModel.copyAccessCode()}
              />
            </>
          )}
          <Switch
            name="code"
            label="extraction_code"
            on={code !== null}
            onChange={(on) => viewModel.changePlainAccessCode(on)}
          />
        </div>
        <div className="link-section">{App.text('download_limit')}</div>
        <div className="link-row" data-row="limit">
          <span className="link-row-label">{App.text('download_times')}</span>
          <input
            name="download_times"
            className="link-limit"
            inputMode="numeric"
            value={limit}
            placeholder={App.text('unlimited')}
            onChange={(event) => viewModel.changeLimit(event.target.value)}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The link settings screen with its view-model. */
export function LinkSettingScreen({ args }: ViewProps<typeof LinkSettingView>): ReactNode {
  // The view-model copies the link's values into its own fields, so leaving without "ok" leaves
  // the link in args unchanged.
  return (
    <ViewModelProvider create={() => new LinkSettingViewModel(args)}>
      <LinkSettingWidget />
    </ViewModelProvider>
  );
}

/** The validity choices; the custom period's fields open the pickers and redraw as the period changes. */
export function LinkValiditySheet({ args }: ViewProps<typeof LinkValiditySheetView>): ReactNode {
  useLocale();
  // The value given to close becomes the result of the showSheet call that toValidity awaits;
  // closing without a choice leaves the settings as they are.
  const close = useSheetClose();
  // The zeros stand in only until the stream delivers, which it does on subscribing because it
  // derives from a replaying one.
  const period = useObservable(args.period, { start: 0, end: 0 });
  // Builds the row of a fixed choice, which closes the sheet with its number. args.kind is a plain
  // value taken when the sheet opened, unlike the period, which is a stream and keeps changing
  // while the sheet is up.
  const choice = (kind: 1 | 2 | 3, text: string) => (
    <button
      type="button"
      role="menuitemradio"
      aria-checked={args.kind === kind}
      className="link-sheet-row"
      data-kind={kind}
      onClick={() => close(kind)}
    >
      <span>{text}</span>
      {args.kind === kind && <IonIcon icon={checkmark} aria-hidden="true" />}
    </button>
  );
  // The custom row has no click action, since a custom period comes from the two buttons below it.
  // They call back into the view-model and leave the sheet open. An end is accepted only when it
  // is later than the start in force at that moment, so for a later period the start is picked
  // first.
  return (
    <div className="link-validity-sheet" role="menu">
      {choice(1, App.text('unlimited'))}
      {choice(2, `7 ${App.text('day')}`)}
      {choice(3, `30 ${App.text('day')}`)}
      <div className="link-sheet-row" data-kind={4} role="menuitemradio" aria-checked={args.kind === 4}>
        <span>{App.text('custom')}</span>
        {args.kind === 4 && <IonIcon icon={checkmark} aria-hidden="true" />}
      </div>
      <div className="link-custom">
        <button type="button" role="menuitem" className="link-custom-start" onClick={args.onPickStart}>
          {DateTimeUtil.stringWithDatetime(period.start)}
        </button>
        <span>-</span>
        <button type="button" role="menuitem" className="link-custom-end" onClick={args.onPickEnd}>
          {DateTimeUtil.stringWithDatetime(period.end)}
        </button>
      </div>
    </div>
  );
}

/** A time of day in the app's language; "ok" closes with it as "HH:mm". */
export function TimePicker({ args }: ViewProps<typeof TimePickerView>): ReactNode {
  useLocale();
  const close = useSheetClose();
  // Starts at the initial time, so "ok" without touching the wheel returns that time.
  const [time, setTime] = useState(args.initial);
  // Every language other than Chinese falls back to the English format.
  const locale = App.getCurrentLanguage() === Language.ZH ? 'zh-CN' : 'en-US';
  // The date in the value is only there to complete the ISO form; the caller gets hours and
  // minutes. The value stays tied to args.initial while the user's choice collects in time. The
  // 23-hour cycle keeps hours at 00 to 23 in both locales. Cancel closes with no value, which
  // pickDateTime turns into null.
  return (
    <div className="link-time-picker">
      <IonDatetime
        presentation="time"
        locale={locale}
        hourCycle="h23"
        value={`1970-01-01T${args.initial}`}
        onIonChange={(event) => {
          // IonDatetime can also report null or an array, and those leave the last time in place.
          const value = event.detail.value;
          // Characters 11 to 15 are the hours and minutes: "1970-01-01T09:05:00" gives "09:05",
          // the form pickDateTime splits at the colon.
          if (typeof value === 'string') setTime(value.slice(11, 16));
        }}
      />
      <div className="link-time-buttons">
        <IonButton fill="clear" className="link-time-cancel" onClick={() => close()}>
          {App.text('cancel')}
        </IonButton>
        <IonButton fill="clear" className="link-time-ok" onClick={() => close(time)}>
          {App.text('ok')}
        </IonButton>
      </div>
    </div>
  );
}
