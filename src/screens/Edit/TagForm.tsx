/*
 * Renders the tag fields and turns a save into one of two store requests, a create or an edit,
 * picked by mode. The shared edit hook holds the texts, the chosen project and the version; this
 * form wraps its dispatches in edit.submit and edit.confirmDelete and hands the results to the
 * frame's buttons. Going back is left to the success callbacks, not done on dispatch.
 */
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { createNewTagRequest, deleteTagRequest, editTagRequest } from '../../state/actions';
import { selectSelectedProject } from '../../state/selectors';
import { sameId, type Id } from '../../state/types';
import { DescriptionField, NameField, ProjectField } from './components/EditFields';
import { EditFrame } from './components/EditFrame';
import type { EditParams } from './editRules';
import { trimmed, useEditForm } from './useEditForm';

export interface TagFormProps {
  params: EditParams;
  mode: 'newTag' | 'editTag';
  goBack: () => void;
}

/** Creates a tag in a project, or edits one. */
export function TagForm({ params, mode, goBack }: TagFormProps) {
  const dispatch = useAppDispatch();
  const selected = useAppSelector(selectSelectedProject);
  const edit = useEditForm(params, mode, goBack);
  const { name, description, projectSelected } = edit.form;
  // The casts cover a new tag, where item may be missing; both ids are read on the edit and delete
  // paths alone.
  const itemId = params.item?.id as Id;
  const projectId = params.item?.project_id as Id;

  const save = edit.submit(() => {
    if (mode === 'newTag') {
      dispatch(
        createNewTagRequest({
          payload: {
            slug: trimmed(name),
            description: trimmed(description),
            project_id: projectSelected.id as Id,
          },
          // The opener gets the created tag before the screen closes; if the reply carries no tag,
          // onGoBack is skipped and the screen still closes.
          success: (tag) => {
            if (tag) params.onGoBack?.(tag);
            goBack();
          },
        }),
      );
      return;
    }
    // regetTags is the selected project's id when the tag belongs to that project and false
    // otherwise: for a tag of project 7, selection 7 sends 7 and selection 8 sends false.
    dispatch(
      editTagRequest({
        id: itemId,
        version: edit.version,
        // The form shows name, but the text that was saved is in slug, so slug overwrites name
        // before the current record is displayed.
        changedMeanwhile: (tag) => edit.showCurrent({ ...tag, name: tag.slug }),
        regetTags: sameId(selected.id, projectId) ? (selected.id as Id) : false,
        payload: {
          slug: trimmed(name),
          description: trimmed(description),
          project_id: projectId,
        },
        success: goBack,
      }),
    );
  });

  const remove = edit.confirmDelete(() =>
    dispatch(deleteTagRequest({ payload: itemId, success: goBack })),
  );

  return (
    <EditFrame form={edit} onSave={save} onDelete={remove}>
      <NameField form={edit} kind="tag" />
      <ProjectField form={edit} />
      <DescriptionField form={edit} />
    </EditFrame>
  );
}
