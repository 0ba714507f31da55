import { ReplaySubject } from 'rxjs';
import type { DeclarationEntity } from '../../bean/DeclarationEntity';
import { platform } from '../../platform/Platform';
import { UserLoader } from '../../network/UserLoader';
import type { ResponseLogin } from '../../network/response/ResponseLogin';
import type { ChainRules } from './SignInChainViewModel';
import { SignInChainViewModel } from './SignInChainViewModel';

/**
 * The declaration the server asks the user to sign: "ok" signs it and goes on with the sign-in chain,
 * "cancel" leaves the app. Back is refused.
 */
export class SignDeclarationViewModel extends SignInChainViewModel {
  protected readonly rules: ChainRules = { declarationReplaces: false, verifies: true, fromLaunch: false };

  declaration: DeclarationEntity | null = null;
  /** The declaration's text once it has arrived. */
  readonly dataStream = new ReplaySubject<string>(1);

  constructor(readonly login: ResponseLogin) {
    super();
  }

  protected doInit(): void {
    this.addPopCallback(this.willPop);
    setTimeout(() => this.loadDeclaration(), 0);
  }

  loadDeclaration(): void {
    new UserLoader().getDeclaration().subscribe({
      next: (answer) => {
        this.declaration = answer.entity;
        this.dataStream.next(answer.entity?.declaration ?? '');
      },
      error: (error: unknown) => this.toastFailure(error),
    });
  }

  /** Does nothing until the declaration has arrived. */
  async signDeclaration(): Promise<void> {
    const declaration = this.declaration;
    if (declaration === null) return;
    this.show();
    await this.request(
      new UserLoader().signDeclaration(declaration.id ?? ''),
      () => {
        this.hide();
        return this.jump();
      },
      (error) => {
        this.hide();
        this.toastFailure(error);
      },
    );
  }

  /** The chain from the user record on, with both verification tests, whichever screen opened this one. */
  jump(): Promise<void> {
    return this.fetchUser(this.login);
  }

  /** The screen stays until the declaration is signed or refused. */
  override async onWillPop(): Promise<boolean> {
    return false;
  }

  /** While the verification screen covers this one, back is that screen's to answer. */
  override async jumpToLoginVerify(login: ResponseLogin, secondVerify = true): Promise<void> {
    this.removePopCallback(this.willPop);
    await super.jumpToLoginVerify(login, secondVerify);
    if (this.context) this.addPopCallback(this.willPop);
  }

  cancel(): void {
    platform.lifecycle.exit();
  }

  override dispose(): void {
    this.hide();
    this.dataStream.complete();
    super.dispose();
  }
}
