// Hands a file the app made (an export) to the member. Phones have no downloads folder the app may
// write to without more native modules, so the text goes to the share sheet (mail, files, chat).
import { Share } from 'react-native';

export async function saveFile(name: string, _mime: string, text: string): Promise<void> {
  await Share.share({ title: name, message: text }, { subject: name, dialogTitle: name });
}
