// A first load in a fresh browser context includes the whole bundle and the fonts.
jest.setTimeout(60000);
