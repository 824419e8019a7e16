import AsyncStorage from '@react-native-async-storage/async-storage';

const POSITION_KEY = 'player.history.position.';

/** Per-list resume positions in the key-value store, as decimal text under "player.history.position." + list id. */
export class localStorageUtils {
  static async setPlayedPosition(position: number, listId: string): Promise<void> {
    await AsyncStorage.setItem(POSITION_KEY + listId, String(position));
  }

  /** The stored position in ms; 0 when the key is missing or unreadable. */
  static async getPlayedPosition(listId: string): Promise<number> {
    const text = await AsyncStorage.getItem(POSITION_KEY + listId);
    const value = text === null ? 0 : Number(text);
    return Number.isFinite(value) && value > 0 ? value : 0;
  }

  static async removePlayedPosition(listId: string): Promise<void> {
    await AsyncStorage.removeItem(POSITION_KEY + listId);
  }
}
