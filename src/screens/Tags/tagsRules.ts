import type { EditParams } from '../../navigation/params';
import type { Tag } from '../../state/types';
import { t } from '../../i18n';

/** The editor's "Edit Tag" job: the tag under its slug, with its project fixed. */
export const editTagParams = (tag: Tag, index: number): EditParams => ({
  item: {
    ...tag,
    name: tag.slug,
    index,
    projectSelected: { id: tag.project_id, name: tag.project_name },
  },
});

/** Without projects there is nowhere to put a tag, so that is said first. */
export const tagsEmptyText = (projectCount: number): string =>
  projectCount === 0 ? t('Tags:list.noProjects') : t('Tags:list.empty');
