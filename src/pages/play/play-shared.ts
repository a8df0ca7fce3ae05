// What the organised-play pages share: their icons and the event rows.
import { html, type TemplateResult } from 'lit-html';
import { addIcons } from 'ionicons';
import { cameraOutline, informationCircleOutline, pencilOutline } from 'ionicons/icons';
import type { EventGroup, EventRow } from '../../play/events';
import './play.css';

addIcons({ 'information-circle-outline': informationCircleOutline, 'pencil-outline': pencilOutline, 'camera-outline': cameraOutline });

/** One event row; a touch runs `act` with the row (its values stay in code). */
export function eventRowView(row: EventRow, act: (row: EventRow) => void): TemplateResult {
  return html`<ion-item button detail="false" class="rigaevento" @click=${() => act(row)}>
    <ion-label class="ion-text-wrap"><h2>${row.title}</h2><p>${row.line}</p></ion-label>
    <ion-icon slot="end" name=${row.icon}></ion-icon>
  </ion-item>`;
}

export function eventGroupsView(groups: EventGroup[], act: (row: EventRow) => void): TemplateResult {
  return html`<ion-list>${groups.map((g) => html`${g.title ? html`<ion-list-header><ion-label>${g.title}</ion-label></ion-list-header>` : ''}
    ${g.rows.map((r) => eventRowView(r, act))}`)}</ion-list>`;
}
