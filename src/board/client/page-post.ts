/** Goes to an address by a form post, one hidden field per member: `location.post('?act=edit', { password })`. */
export function postTo(address: string, record: Record<string, unknown>): void {
  const form = document.createElement('form');
  form.method = 'post';
  form.action = address;
  form.style.display = 'none';
  for (const [name, value] of Object.entries(record)) {
    const field = document.createElement('input');
    field.type = 'hidden';
    field.name = name;
    field.value = value === undefined || value === null ? '' : String(value);
    form.appendChild(field);
  }
  document.body.appendChild(form);
  form.submit();
}
