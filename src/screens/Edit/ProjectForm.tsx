/*
 * Creates a project or edits the name and description of an existing one. useEditForm holds the
 * fields and wraps both actions, so this component only builds the payload and picks the request
 * by mode. The editor closes through goBack once a request succeeds.
 */
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import {
  addNewProjectRequest,
  deleteProjectRequest,
  updateProjectRequest,
} from '../../state/actions';
import { selectSelectedProject } from '../../state/selectors';
import { sameId, type Id, type Project } from '../../state/types';
import { DescriptionField, NameField } from './components/EditFields';
import { EditFrame } from './components/EditFrame';
import type { EditParams } from './editRules';
import { trimmed, useEditForm } from './useEditForm';

export interface ProjectFormProps {
  params: EditParams;
  mode: 'newProject' | 'editProject';
  goBack: () => void;
}

/** Creates a project, or renames one (archived ones included). */
export function ProjectForm({ params, mode, goBack }: ProjectFormProps) {
  const dispatch = useAppDispatch();
  // Partial, since its id may be missing when it is compared with the edited project.
  const selected = useAppSelector(selectSelectedProject) as Partial<Project>;
  const projectCount = useAppSelector((state) => state.projects.projects.length);
  const edit = useEditForm(params, mode, goBack);
  const { name, description } = edit.form;
  const itemId = params.item?.id as Id;

  const save = edit.submit(() => {
    const payload = { name: trimmed(name), description: trimmed(description) };
    if (mode === 'editProject') {
      // The selected project is passed along only when it is the one being edited: with project 4
      // selected and 7 edited, an empty object goes instead.
      dispatch(
        updateProjectRequest({
          payload,
          defaultProject: sameId(selected.id, itemId) ? (selected as Project) : {},
          id: itemId,
          version: edit.version,
          changedMeanwhile: edit.showCurrent,
          // For an archived project the opener is given the new texts before the editor closes.
          success: () => {
            if (params.archivedProject) {
              params.successArchivedProject?.({
                name: name ?? '',
                description: description ?? '',
              });
            }
            goBack();
          },
        }),
      );
      return;
    }
    // True when the project list is empty at the time of saving.
    dispatch(addNewProjectRequest({ payload, firstProject: projectCount === 0, success: goBack }));
  });

  const remove = edit.confirmDelete(() =>
    dispatch(deleteProjectRequest({ payload: itemId, success: goBack })),
  );

  return (
    <EditFrame form={edit} onSave={save} onDelete={remove}>
      <NameField form={edit} kind="project" />
      <DescriptionField form={edit} />
    </EditFrame>
  );
}
