// Device stores are replaced by in-memory fakes (src/plataforma/__mocks__).
jest.mock('@/plataforma/preferencias');
jest.mock('@/plataforma/cofre');
