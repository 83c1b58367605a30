// What the player is told once a list has been imported.
import { Settings } from "../../common/providers/Settings";
import { showMessage } from "../../ui/Messages";

export function importedMessage(count: number, name: string): string {
  return `Imported ${count} anime from ${name}'s list.`;
}

/**
 * Says how many anime ids the import under `settingKey` stored and for whom. An empty name
 * imported nothing (it only cleared the list), so nothing is said.
 */
export function tellImported(settingKey: string): void {
  const name = Settings.getText(settingKey, "");
  if (name === "") return;
  showMessage(importedMessage(Settings.getList(`${settingKey}_result`, []).length, name));
}
