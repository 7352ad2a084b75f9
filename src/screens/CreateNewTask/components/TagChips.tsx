import { ChipGroup } from '../../../components/ChipGroup';
import type { Tag } from '../../../state/types';
import { toggleById } from '../taskEditorRules';
import { useT } from '../../../i18n';

interface Props {
  tags: readonly Tag[];
  selected: Tag[];
  onChange: (selected: Tag[]) => void;
  /** Opens the tag editor for a new tag. */
  onAdd: () => void;
}

/** The project's tags as chips, chosen by toggling, with "Create New..." after them. */
export function TagChips({ tags, selected, onChange, onAdd }: Props) {
  const t = useT('CreateNewTask');
  return (
    <ChipGroup
      title={t('tags.title')}
      items={tags}
      chipTitle={(tag) => tag.slug}
      selected={selected}
      onToggle={(tag) => onChange(toggleById(selected, tag))}
      addTitle={t('tags.createNew')}
      onAdd={onAdd}
    />
  );
}
