// Reading the service's database through its test-control endpoint.
export async function storedSubscriptions(service, email) {
  const answer = await service.storedSubscriptions(email);
  const rows = Array.isArray(answer) ? answer : (answer?.subscriptions ?? answer?.rows ?? []);
  return rows;
}

export async function storedTeamIds(service, email) {
  return (await storedSubscriptions(service, email)).map((row) => row.team_id);
}
