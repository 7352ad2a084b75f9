import { ChipGroup } from '../../../components/ChipGroup';
import type { Tag } from '../../../state/types';
import { toggleById } from '../taskEditorRules';

interface Props {
  tags: readonly Tag[];
  selected: Tag[];
  onChange: (selected: Tag[]) => void;
  /** Opens the tag editor for a new tag. */
  onAdd: () => void;
}

/** The project's tags as chips, chosen by toggling, with "Create New..." after them. */
export function TagChips({ tags, selected, onChange, onAdd }: Props) {
  return (
    <ChipGroup
      title="TAGS"
      items={tags}
      chipTitle={(tag) => tag.slug}
      selected={selected}
      onToggle={(tag) => onChange(toggleById(selected, tag))}
      addTitle="Create New..."
      onAdd={onAdd}
    />
  );
}
