// The system share sheet.

export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
}

/** 'copied': no share sheet here, the text and address went to the clipboard instead. */
export type ShareResult = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface Share {
  share(content: ShareContent): Promise<ShareResult>;
}

/** The text put on the clipboard when there is no share sheet. */
export function shareText({ text, url }: ShareContent): string {
  if (text && url && !text.includes(url)) return `${text} ${url}`;
  return text || url || '';
}
