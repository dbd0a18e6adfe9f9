import chatBubble from "@material-symbols/svg-400/outlined/chat_bubble.svg?raw";
import chevronRight from "@material-symbols/svg-400/outlined/chevron_right.svg?raw";
import doneAll from "@material-symbols/svg-400/outlined/done_all.svg?raw";
import image from "@material-symbols/svg-400/outlined/image.svg?raw";
import mail from "@material-symbols/svg-400/outlined/mail.svg?raw";
import notifications from "@material-symbols/svg-400/outlined/notifications.svg?raw";
import notificationsOff from "@material-symbols/svg-400/outlined/notifications_off.svg?raw";
import send from "@material-symbols/svg-400/outlined/send.svg?raw";
import { defineGlyph } from "../../ui/kit/glyphs";

export const chatBubbleGlyph = defineGlyph("chat_bubble", chatBubble);
export const chevronGlyph = defineGlyph("chevron_right", chevronRight);
export const doneAllGlyph = defineGlyph("done_all", doneAll);
export const imageGlyph = defineGlyph("image", image);
export const mailGlyph = defineGlyph("mail", mail);
export const notificationsGlyph = defineGlyph("notifications", notifications);
export const notificationsOffGlyph = defineGlyph("notifications_off", notificationsOff);
export const sendGlyph = defineGlyph("send", send);
