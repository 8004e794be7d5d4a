// Central jest setup: mocks for native boundaries the app relies on.
