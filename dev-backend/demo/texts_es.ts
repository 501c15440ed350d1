// The Spanish texts of the stand-in: the profile, settings and general sections, laid over the English
// ones, so that a language change shows the app restarting in the chosen language.
import { APP_TEXTS } from './resources';

type TextSection = Readonly<Record<string, string>>;

const SPANISH: Readonly<Record<string, TextSection>> = {
  my_profile: {
    profile_header: 'Perfil',
    profile_contact_details: 'Datos de contacto',
    profile_additional_details: 'Datos adicionales',
    profile_settings: 'Ajustes',
    profile_edit_profile: 'Editar perfil',
    profile_given_name: 'Nombre',
    profile_surname: 'Apellidos',
    profile_email: 'Correo electrónico',
    profile_professional_bg: 'Trayectoria profesional',
    profile_about_you: 'Sobre ti',
    profile_your_location: 'Tu dirección',
  },
  settings: {
    active_language: 'Idioma de la aplicación',
    delete_account: 'Eliminar cuenta',
    change_language: 'Cambiar idioma',
    change_language_title: 'Elige el idioma de la aplicación',
    change_language_confirm: 'La aplicación se reiniciará en|. ¿Continuar?',
    switch_notifications: 'Notificaciones',
  },
  general: {
    yes: 'Sí',
    no: 'No',
    cancel: 'Cancelar',
    close: 'Cerrar',
    save: 'Guardar',
    camera: 'Cámara',
    gallery: 'Galería',
    remove: 'Eliminar',
  },
};

/** The twelve sections in `lang`: Spanish where the stand-in has it, English for the rest. */
export function appTextsIn(lang: string): Readonly<Record<string, TextSection>> {
  if (lang !== 'es') return APP_TEXTS;
  return Object.fromEntries(
    Object.entries(APP_TEXTS).map(([key, section]) => [key, { ...section, ...SPANISH[key] }]),
  );
}
