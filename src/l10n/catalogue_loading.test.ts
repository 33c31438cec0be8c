// Loading catalogues on demand. Each test file has its own module state, so nothing is loaded
// before these tests load it.
import { describe, expect, it, vi } from 'vitest';
import { CatalogueDelegate, catalogueForLocale, loadedCatalogue } from './catalogue_delegate';
import { catalogueSources, catalogueTexts, isCatalogueLoaded, loadCatalogueTexts } from './catalogues';

describe('loading a catalogue', () => {
  it('fetches a complete catalogue alone, and its texts are there at once afterwards', async () => {
    // The tests of this file share one module state, so each one loads a language that no earlier
    // test has touched. These two checks hold only before the first load of "de".
    expect(() => catalogueTexts('de')).toThrow(/"de" is not loaded yet/);
    expect(loadedCatalogue({ languageCode: 'de' })).toBeNull();
    const texts = await loadCatalogueTexts('de');
    expect(texts.library).toBe('Mediathek');
    expect(catalogueTexts('de')).toBe(texts);
    // The country is ignored here: only pt with BR and zh with script Hant pick another catalogue,
    // so de with AT ends at the tag "de".
    expect(loadedCatalogue({ languageCode: 'de', countryCode: 'AT' })!.localeName).toBe('de');
    // The language it would fall back to is not fetched for it.
    expect(isCatalogueLoaded('en')).toBe(false);
  });

  it('fetches the base of a variant beneath it', async () => {
    const texts = await loadCatalogueTexts('pt_BR');
    expect(isCatalogueLoaded('pt')).toBe(true);
    const pt = catalogueTexts('pt');
    expect(texts.gestureSettings).toBe('Configurações de gestos');
    expect(texts.library).toBe(pt.library);
  });

  it('fetches each file once however often it is asked for, and again after a failed fetch', async () => {
    const real = catalogueSources.ko.load;
    // The loader reads `load` from the source at each call, so the spy takes effect. The first
    // call rejects; later ones run `real`, which has to be saved before the spy replaces it.
    const load = vi.spyOn(catalogueSources.ko, 'load').mockRejectedValueOnce(new Error('chunk failed')).mockImplementation(real);
    await expect(loadCatalogueTexts('ko')).rejects.toThrow('chunk failed');
    expect(isCatalogueLoaded('ko')).toBe(false);
    // The second call comes while the first is still pending and gets the same promise, hence the
    // same frozen object.
    const [a, b] = await Promise.all([loadCatalogueTexts('ko'), loadCatalogueTexts('ko')]);
    await loadCatalogueTexts('ko');
    expect(a).toBe(b);
    // One failed fetch plus one shared by three calls makes 2.
    expect(load).toHaveBeenCalledTimes(2);
    load.mockRestore();
  });

  it('gives a new catalogue object at each load of the delegate', async () => {
    const locale = { languageCode: 'ja' };
    const [first, second] = await Promise.all([CatalogueDelegate.load(locale), CatalogueDelegate.load(locale)]);
    expect(first).not.toBe(second);
    expect(first.localeName).toBe('ja');
    expect(CatalogueDelegate.loaded(locale)).not.toBe(first);
    expect(catalogueForLocale(locale).appTitle).toBe(first.appTitle);
  });
});
