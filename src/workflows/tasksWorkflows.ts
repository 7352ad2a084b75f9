// Handlers for the tasks request actions; registered when the store starts.
export function* tasksWorkflows(): Generator {
  // Registered by the workflows work.
}
