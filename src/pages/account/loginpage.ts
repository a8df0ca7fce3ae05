// The login page: Zor ID or e-mail, password, the remembered-login switch.
import { html, render } from 'lit-html';
import { definePage } from '../../core/nav';
import { translate } from '../../languages/translate';
import { loginplayer } from '../../account/login';
import { once } from '../../core/once';
import { gorecuperapsw } from '../../account/recovery';
import { toolbar } from '../shared/toolbar';

type Input = HTMLIonInputElement;

/**
 * Reads a field as text. A missing element, or one whose value is null or undefined, gives '', so
 * callers need no check of their own.
 */
function value(el: Element | null): string {
  return String((el as Input | null)?.value ?? '');
}

export const loginpage = {
  template: 'loginpage',
  elements: 'back-button button buttons card header input item list menu-button title toggle toolbar',
  init(el: HTMLElement) {
    // The fields are read inside the wrapped function, at the moment of the login, so it gets what
    // is typed then and not what stood there at init. A missing switch counts as off.
    const login = once(() => loginplayer(
      value(el.querySelector('#username')),
      value(el.querySelector('#password')),
      Boolean((el.querySelector('#ch_accesso') as HTMLIonToggleElement | null)?.checked),
    ));
    // Changes the input's type in place, so the typed password stays in the field while it is
    // shown or masked.
    const showPassword = (e: CustomEvent) => {
      const pw = el.querySelector('#password') as Input | null;
      if (pw) pw.type = e.detail.checked ? 'text' : 'password';
    };
    // Enter in the password field runs the same wrapped function as the button, so key and click
    // share one guard against a double login. keyCode 13 covers keyboards whose event carries no
    // usable key name.
    const onKeyUp = (e: KeyboardEvent) => { if (e.key === 'Enter' || e.keyCode === 13) login(); };
    render(html`<ion-header>${toolbar('MARVESSA', { back: true })}</ion-header>
      <ion-content class="ion-padding">
        <ion-card class="login-card">
          <h2 class="card-title" data-translate="loginplayid">Effettua il login</h2>
          <p data-translate="efflogin">Effettua il login con la tua ZOR ID per accedere</p>
          <ion-list lines="full">
            <ion-item><ion-input id="username" autocomplete="username" data-translate-plac="playidemail"
              placeholder="Zor ID o Email"></ion-input></ion-item>
            <ion-item><ion-input id="password" type="password" autocomplete="current-password" placeholder="Password"
              @keyup=${onKeyUp}></ion-input></ion-item>
            <ion-item><ion-toggle id="ch_accesso" checked><span data-translate="accessoaut">Accesso Automatico</span></ion-toggle></ion-item>
            <ion-item><ion-toggle id="ch_showpassword" @ionChange=${showPassword}><span data-translate="mostrapass">Mostra Password</span></ion-toggle></ion-item>
          </ion-list>
          <p class="recover"><a href="#" id="recuperapassword" @click=${(e: Event) => { e.preventDefault(); void gorecuperapsw(); }}>
            <span data-translate="recuperapassword">Recupera Password</span></a></p>
          <ion-button expand="block" id="btn-login" @click=${login}>Login</ion-button>
        </ion-card>
      </ion-content>`, el);
    // Comes after the render, as the texts and placeholders to translate are marked on the
    // elements just drawn.
    translate();
  },
};

definePage(loginpage);
