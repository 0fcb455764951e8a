import { memo, useMemo } from 'react';

import type { ClientPalette } from '../../core/models/palettes';
import type { WorkspaceInfo } from '../../core/models/tracker';
import type { CascadeSnapshot } from '../../core/store/levelCascade';
import { LevelField } from './LevelField';

export type ChosenLevel = 2 | 3 | 4;

interface Props {
  levels: CascadeSnapshot;
  /** The level names. */
  workspace: WorkspaceInfo;
  palette: ClientPalette;
  disabled: boolean;
  onChoose: (level: ChosenLevel, id: string) => void;
  /** Each field's test id: `${testID}-level2` to `-level4`. */
  testID: string;
}

/** The level-2, -3 and -4 fields of a level choice, from the cascade's snapshot. */
export const LevelFields = memo(function LevelFields(props: Props) {
  const { levels, workspace, palette, disabled, onChoose, testID } = props;
  // One stable callback per field, so a field redraws only when its own inputs change.
  const choose = useMemo(
    () => ({
      2: (id: string) => onChoose(2, id),
      3: (id: string) => onChoose(3, id),
      4: (id: string) => onChoose(4, id),
    }),
    [onChoose],
  );
  const fields = [
    [2, workspace.level2Name, levels.level2Options, levels.level2Id],
    [3, workspace.level3Name, levels.level3Options, levels.level3Id],
    [4, workspace.level4Name, levels.level4Options, levels.level4Id],
  ] as const;
  return fields.map(([level, label, options, selectedId]) => (
    <LevelField
      key={level}
      label={label}
      options={options}
      loading={levels.loading[level - 2]}
      selectedId={selectedId}
      palette={palette}
      disabled={disabled}
      onChoose={choose[level]}
      testID={`${testID}-level${level}`}
    />
  ));
});
