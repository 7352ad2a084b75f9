/*
 * Resolves the route's parameters to one job through editMode and renders the form for that job's
 * kind. Nothing is stored here: the mode is worked out again on each render, and the form gets the
 * same parameters.
 */
import type { EDIT } from '../../navigation/routes';
import type { AppScreenProps } from '../../navigation/types';
import { ContactForm } from './ContactForm';
import { editMode, type EditParams } from './editRules';
import { ProjectForm } from './ProjectForm';
import { TagForm } from './TagForm';

type Props = AppScreenProps<typeof EDIT>;

/** One small form per record kind (contact, project, tag); the opener picks the job through its parameters. */
export default function Edit({ navigation, route }: Props) {
  // Opened without parameters, the route yields an empty object, which editMode resolves to
  // 'editTag' because no flag is set.
  const params: EditParams = route.params ?? {};
  const mode = editMode(params);
  const goBack = () => navigation.goBack();
  switch (mode) {
    case 'newContact':
    case 'editContact':
      return <ContactForm params={params} mode={mode} goBack={goBack} />;
    case 'newProject':
    case 'editProject':
      return <ProjectForm params={params} mode={mode} goBack={goBack} />;
    case 'newTag':
    case 'editTag':
      return <TagForm params={params} mode={mode} goBack={goBack} />;
  }
}
