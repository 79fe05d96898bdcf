/*
 * Serves a made-up restaurant page in two forms for trying out menu import: one with JSON-LD and
 * text, one with the text alone. Both routes build their page through samplePage from the same
 * constants, so the answers do not change between calls and need no stored data.
 */
import type { FastifyInstance } from 'fastify';

/**
 * The entries differ on purpose of coverage: prices appear as strings ("7.50") and as a number
 * (6), some dishes have no description, and one is marked out of stock. The dishes are written
 * again in TEXT_SECTION, so a change here must be repeated there for the two forms to agree.
 */
const SAMPLE_MENU_LD = {
  '@context': 'https://schema.org',
  '@type': 'Restaurant',
  name: 'La Table du Canal',
  servesCuisine: 'Française',
  hasMenu: {
    '@type': 'Menu',
    name: 'Carte',
    hasMenuSection: [
      {
        '@type': 'MenuSection',
        name: 'Entrées',
        hasMenuItem: [
          {
            '@type': 'MenuItem',
            name: 'Velouté de potimarron',
            description: 'Crème fraîche et graines torréfiées',
            offers: { '@type': 'Offer', price: '7.50', priceCurrency: 'EUR' },
          },
          {
            '@type': 'MenuItem',
            name: 'Œuf mayonnaise',
            offers: { '@type': 'Offer', price: 6, priceCurrency: 'EUR' },
          },
        ],
      },
      {
        '@type': 'MenuSection',
        name: 'Plats',
        hasMenuItem: [
          {
            '@type': 'MenuItem',
            name: 'Burger maison',
            description: 'Bœuf français, cheddar affiné, frites fraîches',
            offers: { '@type': 'Offer', price: '12.50', priceCurrency: 'EUR' },
          },
          {
            '@type': 'MenuItem',
            name: 'Risotto aux cèpes',
            offers: {
              '@type': 'Offer',
              price: '15.90',
              priceCurrency: 'EUR',
              availability: 'https://schema.org/OutOfStock',
            },
          },
        ],
      },
      {
        '@type': 'MenuSection',
        name: 'Desserts',
        hasMenuItem: [
          {
            '@type': 'MenuItem',
            name: 'Tarte fine aux pommes',
            offers: { '@type': 'Offer', price: '6.90', priceCurrency: 'EUR' },
          },
        ],
      },
    ],
  },
};

// The same dishes as a page without structured data shows them.
const TEXT_SECTION = `
    <section>
      <h2>Entrées</h2>
      <p>Velouté de potimarron ..... 7,50 €</p>
      <p>Œuf mayonnaise - 6 €</p>
      <h2>Plats</h2>
      <p>Burger maison ..... 12,50 €</p>
      <p>Risotto aux cèpes 15,90€</p>
      <h2>Desserts</h2>
      <p>Tarte fine aux pommes 6.90€</p>
    </section>`;

/**
 * The flag only decides whether the script element is present; the visible text is the same in
 * both forms.
 */
function samplePage(withStructuredData: boolean): string {
  // "<" is escaped so no text of the data can close the script element.
  const data = JSON.stringify(SAMPLE_MENU_LD).replace(/</g, '\\u003c');
  // The introduction holds a price, 25 €, that belongs to no dish. It stands outside the section
  // that lists the menu, so a reader of the text meets an amount with no dish beside it.
  return `<!doctype html>
<html lang="fr">
  <head>
    <meta charset="utf-8">
    <title>La Table du Canal — la carte</title>
    ${withStructuredData ? `<script type="application/ld+json">${data}</script>` : ''}
  </head>
  <body>
    <h1>La Table du Canal</h1>
    <p>Cuisine de saison, 7 quai de Valmy, Paris 10e. Livraison offerte dès 25 €.</p>${TEXT_SECTION}
  </body>
</html>
`;
}

/**
 * GET /dev/sample-menu: a restaurant page with schema.org JSON-LD and the same dishes as text;
 * GET /dev/sample-menu/text: the page without structured data, read from its text lines.
 */
export function registerSampleMenu(app: FastifyInstance): void {
  // The type is set by hand because Fastify sends a bare string as plain text, and a browser would
  // then show the markup instead of the page.
  app.get('/sample-menu', (_request, reply) => reply.type('text/html; charset=utf-8').send(samplePage(true)));
  app.get('/sample-menu/text', (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(samplePage(false)),
  );
}
