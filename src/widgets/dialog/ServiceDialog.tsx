/*
 * Asks for consent through `DialogFrame`, with two answers that both pass through `closing` and a
 * link inside the message that does not. The link calls the spec directly, so the question still
 * awaits an answer afterwards.
 */
import type { ReactNode } from 'react';
import { App } from '../../core/App';
import { AppTheme } from '../../ui/AppTheme';
import { useLocale } from '../../ui/LocaleReact';
import { useTheme } from '../../ui/ThemeReact';
import type { ServiceDialogSpec } from '../../main/base/ScreenHost';
import { DialogFrame, DialogMessage, closing } from './DialogFrame';

/** The consent to the service and privacy policy; the policy link runs `onPolicy(1)` and leaves it open. */
export function ServiceDialog({ spec, close }: { spec: ServiceDialogSpec; close: () => void }): ReactNode {
  useLocale();
  const { theme } = useTheme();
  // Both buttons pass a style because `DialogFrame` would otherwise use the theme's title style.
  // The agree button copies the detail style and replaces just its colour, so the two differ in
  // nothing else.
  return (
    <DialogFrame
      title={App.text('service_policy')}
      buttons={[
        {
          name: 'refuse',
          text: App.text('not_use'),
          style: theme.styleDetail,
          onPress: closing(close, spec.onRefuse),
        },
        {
          name: 'agree',
          text: App.text('agree'),
          style: { ...theme.styleDetail, color: AppTheme.colorBlueText },
          onPress: closing(close, spec.onAgree),
        },
      ]}
    >
      <DialogMessage>{App.text('tip_service_policy')}</DialogMessage>
      <DialogMessage>
        {App.text('tip_service_policy1')}
        <button type="button" className="palmera-dialog-link tap-area" onClick={() => spec.onPolicy?.(1)}>
          {App.text('privacy_policy')}
        </button>
        {App.text('tip_service_policy3')}
      </DialogMessage>
    </DialogFrame>
  );
}
