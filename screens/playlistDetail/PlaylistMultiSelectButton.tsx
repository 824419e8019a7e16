import { useAppDispatch } from '@/store';
import { setMultiSelectedPlaylist } from '@/store/UILayout';
import { MultiSelectButton } from '@/screens/common/MultiSelectButton';

/** The playlist header's multi-select toggle for the list `listID`. */
export function PlaylistMultiSelectButton({ listID }: { listID: string | undefined }) {
  const dispatch = useAppDispatch();
  return <MultiSelectButton onSelected={(on) => dispatch(setMultiSelectedPlaylist(on ? listID : undefined))} />;
}
