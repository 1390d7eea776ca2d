// A browser-only piece of the picker's styling: its class rules go into the page once, as one
// <style> element named by `id` (a page that already has it, e.g. after a hot reload, keeps it).
const added = new Set<string>();

export function addStyleRules(id: string, rules: string): void {
  if (added.has(id) || typeof document === 'undefined') return;
  added.add(id);
  if (document.getElementById(id) !== null) return;
  const sheet = document.createElement('style');
  sheet.id = id;
  sheet.textContent = rules;
  document.head.appendChild(sheet);
}
