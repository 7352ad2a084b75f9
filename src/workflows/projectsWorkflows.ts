// Handlers for the projects request actions; registered when the store starts.
export function* projectsWorkflows(): Generator {
  // Registered by the workflows work.
}
