/*
 * The staff list's messages and links: the duty-confirmation message of a
 * member, the telephone link and the WhatsApp chat link.
 */
import type { User } from '../../../model/User';
import { formateMobileforWhatsapp, whatsAppChatHost } from '../../../utils/commonfunctions';

export const DUTY_TEMPLATE =
  'Mr/Ms/Mrs. **Name**.. As you have been appointed as **designation** in Center#: **centernumber**, **centername**. You are required to confirm your duty at earliest. Regards **supname**\n Superintendent: Center#: **centernumber**';

const replaceAll = (text: string, what: string, by: string) => text.split(what).join(by);

/** The template filled for a member, every occurrence, in the table's order. */
export function dutyConfirmationMessage(member: { name: string; user: string }, user: Pick<User, 'centerID' | 'centreName' | 'name'>): string {
  let m = DUTY_TEMPLATE;
  m = replaceAll(m, '**Name**', member.name.toUpperCase());
  m = replaceAll(m, '**designation**', member.user.toUpperCase());
  m = replaceAll(m, '**centernumber**', user.centerID);
  m = replaceAll(m, '**centername**', user.centreName);
  m = replaceAll(m, 'supname', user.name);
  return m;
}

/** "tel:" and the international form, holding only a leading "+" and digits. */
export function telLink(mobile: string): string {
  const international = formateMobileforWhatsapp(mobile.trim());
  return `tel:${international.startsWith('+') ? '+' : ''}${international.replace(/\D/g, '')}`;
}

/** The chat link: the digits without leading zeros, the message as the `text` query. */
export function chatLink(mobile: string, message: string): string {
  const digits = formateMobileforWhatsapp(mobile.trim()).replace(/\D/g, '').replace(/^0+/, '');
  return `${whatsAppChatHost}/${digits}?text=${encodeURIComponent(message)}`;
}
