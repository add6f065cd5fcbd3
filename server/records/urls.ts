// Absolute addresses in replies, on the origin the client used to reach the server.

export function mediaUrl(origin: string, key: string | null | undefined): string | null {
  return key ? `${origin}/media/${key}` : null;
}

export function slugify(text: string): string {
  return (
    text
      .normalize('NFKD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 60)
      .replace(/-+$/, '') || 'property'
  );
}

export function listingPath(id: number, title: string): string {
  return `/property/${id}-${slugify(title)}`;
}
