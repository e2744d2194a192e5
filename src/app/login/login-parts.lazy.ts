import { Injector } from '@angular/core';
import { BiometricStep } from './biometria/biometric-step';
import { LoginDialogs } from './login-dialogs';
import type { PartesDoLogin } from './login-parts';
import { RegistrationController } from './cadastro/registration.controller';
import { TokenCall } from './token-call';

/**
 * The login screen's steps after the start state: the registration wizard and the biometric step,
 * under the page's injector (they share its controller and profile store), with the token call
 * and the dialogs.
 */
export function criarPartes(pagina: Injector): PartesDoLogin {
  const injetor = Injector.create({ providers: [RegistrationController, BiometricStep], parent: pagina });
  return {
    injetor,
    cadastro: injetor.get(RegistrationController),
    biometria: injetor.get(BiometricStep),
    chamada: injetor.get(TokenCall),
    ui: injetor.get(LoginDialogs),
  };
}
