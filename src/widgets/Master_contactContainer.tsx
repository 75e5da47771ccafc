import { call, chatbubbleEllipses } from 'ionicons/icons';

import { links } from '../platform/links';
import { chatDigits, telLinkOf, whatsAppChatLink } from '../utils/commonfunctions';
import { primaryColor } from '../utils/constants';
import { vw } from './colors';
import { SvgIcon } from './SvgIcon';

export interface ContactContainerProps {
  /** The number the call button dials (and the chat number unless `chatNumber` is given). */
  mobile: string;
  /** The text prefilled in the WhatsApp chat; may be empty. */
  message: string;
  /** The number the chat goes to, when it differs from the number dialled. */
  chatNumber?: string;
}

/** Hands a link to the platform's launcher; a link nothing can open is dropped. */
async function launch(url: string): Promise<void> {
  try {
    await links().open(url);
  } catch {
    // Nothing on the device opens it.
  }
}

/** The two links of a contact box, as its buttons open them. */
export function contactLinks(mobile: string, message: string, chatNumber: string = mobile): { tel: string; chat: string } {
  return { tel: telLinkOf(mobile), chat: whatsAppChatLink(chatNumber, message) };
}

const buttonStyle = {
  width: vw(0.35),
  background: primaryColor,
  borderRadius: 12,
  padding: 8,
  border: 0,
  color: '#ffffff',
  fontSize: 40,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * The call and WhatsApp buttons under a row of the console's lists. A number
 * without a single digit leaves its button disabled.
 */
export function Master_contactContainer({ mobile, message, chatNumber = mobile }: ContactContainerProps) {
  const { tel, chat } = contactLinks(mobile, message, chatNumber);
  const canCall = /\d/.test(mobile);
  const canChat = chatDigits(chatNumber) !== '';
  return (
    <div
      data-testid="contact-box"
      data-tel={tel}
      data-chat={chat}
      style={{ width: vw(0.8), margin: '5px auto 10px', display: 'flex', justifyContent: 'space-evenly' }}
    >
      <button type="button" aria-label="Call" style={{ ...buttonStyle, opacity: canCall ? 1 : 0.5 }} disabled={!canCall} onClick={() => void launch(tel)}>
        <SvgIcon icon={call} aria-hidden="true" />
      </button>
      <button
        type="button"
        aria-label="WhatsApp"
        style={{ ...buttonStyle, opacity: canChat ? 1 : 0.5 }}
        disabled={!canChat}
        onClick={() => void launch(chat)}
      >
        <SvgIcon icon={chatbubbleEllipses} aria-hidden="true" />
      </button>
    </div>
  );
}
