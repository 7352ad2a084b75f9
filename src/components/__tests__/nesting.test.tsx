/*
 * Renders components that hold several controls and checks that none of those controls sits inside
 * another. isControl picks the control nodes out of the rendered tree, and nestedControls climbs
 * from each one to the root, noting every control it passes. Each case also states how many
 * controls it expects, so an empty list of nestings cannot come from a tree in which no control
 * was found.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { MenuProvider } from 'react-native-popup-menu';

import { CustomTextInput } from '../CustomTextInput';
import { NotificationTab } from '../NotificationTab';
import { TaskTab } from '../TaskTab';
import { CLOSE_CIRCLE } from '../theme';

/**
 * Only host nodes have a string type. Without that test a component and the host view it passes
 * its props to would both match, and one control would look nested in itself.
 */
const isControl = (node: ReactTestInstance) =>
  typeof node.type === 'string' && node.props.accessible === true && !!node.props.accessibilityRole;

/** "outer > inner" for every control drawn inside another control. */
function nestedControls(root: ReactTestInstance): string[] {
  const name = (node: ReactTestInstance) =>
    `${node.props.accessibilityRole} "${node.props.accessibilityLabel ?? ''}"`;
  // The climb goes on past the first hit. With A around B around C, B gives "A > B" and C gives "B
  // > C" and "A > C", so a failure shows the whole chain.
  return root.findAll(isControl).flatMap((control) => {
    const found: string[] = [];
    for (let up = control.parent; up; up = up.parent)
      if (isControl(up)) found.push(`${name(up)} > ${name(control)}`);
    return found;
  });
}

// A control inside another is one stop for TalkBack and a nested control in the browser:
// the inner one cannot be reached on its own.
describe('no control inside another', () => {
  it.each([
    [
      'an expanded task card: toggle, done mark, document link, edit',
      <TaskTab
        key="task"
        name="Paint"
        dueDate="5 Mar 2026"
        docs={[{ id: 1, name: 'Plan', link: 'https://files.example/plan' }]}
        expanded
      />,
      4,
    ],
    [
      'a picker row with its clear button',
      <CustomTextInput
        key="picker"
        title="DUE DATE"
        value="5 March 2026"
        onChangeText={() => {}}
        editable={false}
        pointerEvents="none"
        icon={CLOSE_CIRCLE}
        iconAccessibilityLabel="Clear due date"
      />,
      2,
    ],
    [
      'a notification row with its menu',
      <NotificationTab key="row" title="Bob" subtitle="+44 7700" sideMenu />,
      2,
    ],
  ])('%s', (_case, element, controls) => {
    render(<MenuProvider>{element}</MenuProvider>);
    // The count comes first: 4 for the task card stands for its toggle, done mark, document link
    // and edit button.
    expect(screen.root.findAll(isControl)).toHaveLength(controls);
    expect(nestedControls(screen.root)).toEqual([]);
  });
});
