import type { FileInfo } from '@/common/types';
import { useAppDispatch } from '@/store';
import { setMultiSelectedDir } from '@/store/UILayout';
import { MultiSelectButton } from '@/screens/common/MultiSelectButton';

/** The folder header's multi-select toggle: select mode is on while the store holds the folder's id. */
export function FileBrowserMultiSelectButton({ currentDir }: { currentDir: FileInfo }) {
  const dispatch = useAppDispatch();
  return <MultiSelectButton onSelected={(on) => dispatch(setMultiSelectedDir(on ? currentDir.id : undefined))} />;
}
