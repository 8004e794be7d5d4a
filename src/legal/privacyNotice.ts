import { PRIVACY_VERSION } from "@/core/legalVersions";

// Bracketed upper-case texts mark data the operator still has to supply or confirm.
export const PRIVACY_MARKDOWN = `# Aviso de Privacidad Integral de Nubrio

Versión ${PRIVACY_VERSION} · Última actualización: [FECHA DE ÚLTIMA ACTUALIZACIÓN]

En Nubrio sabemos que tus datos personales son importantes. Este Aviso de Privacidad Integral explica qué datos recabamos cuando usas nuestra aplicación para pedir agua en pipa a domicilio, para qué los usamos, con quién los compartimos y cómo puedes ejercer tus derechos, conforme a la Ley Federal de Protección de Datos Personales en Posesión de los Particulares y demás normativa aplicable.

## 1. Identidad y domicilio del responsable

**[RAZÓN SOCIAL DEL RESPONSABLE]**, que opera el servicio bajo el nombre comercial **Nubrio** (en adelante, "Nubrio" o "nosotros"), con Registro Federal de Contribuyentes [RFC DEL RESPONSABLE] y domicilio en [DOMICILIO: CALLE, NÚMERO, COLONIA, CÓDIGO POSTAL, MUNICIPIO Y ESTADO], es responsable del tratamiento de tus datos personales.

Para cualquier asunto relacionado con este aviso puedes contactar a nuestro **[NOMBRE O ÁREA RESPONSABLE DE DATOS PERSONALES]**:
- Correo electrónico: [CORREO ELECTRÓNICO DE PRIVACIDAD]
- Teléfono: [TELÉFONO DE ATENCIÓN]
- Horario de atención: [DÍAS Y HORARIO DE ATENCIÓN]

## 2. Datos personales que tratamos

**Si eres cliente**, para prestarte el servicio tratamos:
- **Datos de identificación y contacto:** nombre completo, correo electrónico, número de celular y, si decides agregarla, tu fotografía de perfil.
- **Datos de ubicación:** las direcciones de entrega que guardas, con el punto que fijas en el mapa, sus referencias y, solo cuando nos das permiso, la ubicación de tu teléfono para ayudarte a encontrar tu domicilio.
- **Datos del servicio:** pedidos, litros solicitados, fechas y horarios de entrega, método de pago elegido (efectivo, tarjeta o transferencia), recibos, calificaciones, comentarios y mensajes que envías al chat de soporte.
- **Datos de la cuenta y del dispositivo:** contraseña (guardada de forma cifrada, nunca en texto legible), identificador de tu cuenta de Google si entras con ella, token de notificaciones, versión de la app y registros técnicos de acceso.

**Si eres socio** (persona que presta el servicio de entrega con su pipa), tratamos tu nombre, fotografía, datos de tu unidad como placas, capacidad y modelo, tu calificación promedio y la ubicación de la unidad mientras atiendes un pedido. Una parte de estos datos se muestra al cliente que recibe la entrega, para que sepa quién llegará a su domicilio.

No solicitamos **datos personales sensibles**, como los relativos a tu salud, origen étnico, creencias o preferencias. Te pedimos no incluirlos en los comentarios ni en el chat de soporte. Tampoco guardamos los números completos de tus tarjetas: los pagos con tarjeta los procesa directamente un proveedor especializado.

Si en las referencias de una dirección nos das el nombre o teléfono de otra persona que recibirá la pipa, te comprometes a haberle informado sobre este aviso y a contar con su autorización.

## 3. Finalidades del tratamiento

**Finalidades primarias**, necesarias para el servicio que nos solicitas:
1. Crear y administrar tu cuenta, verificar tu correo y permitirte iniciar sesión.
2. Cotizar, registrar, asignar y entregar tus pedidos de agua, incluido compartir con el socio asignado los datos necesarios para la entrega.
3. Informarte sobre el estado de tus pedidos mediante notificaciones, correo o mensajes.
4. Gestionar pagos, recibos, aclaraciones, cancelaciones y reembolsos.
5. Atender tus dudas, quejas y solicitudes por el chat de soporte.
6. Mostrarte en el mapa la ubicación de la pipa asignada mientras se dirige a tu domicilio.
7. Aplicar los límites de pedidos, prevenir fraudes, mantener la seguridad de la plataforma y cumplir obligaciones legales, fiscales y contables.

**Finalidades secundarias**, que no son necesarias para el servicio pero nos ayudan a darte una mejor atención:
- Enviarte promociones, novedades y encuestas de satisfacción.
- Elaborar estadísticas y estudios internos para mejorar nuestras zonas de cobertura y horarios.

Si no deseas que tratemos tus datos para las finalidades secundarias, envía un mensaje al correo de privacidad indicado en la sección 1 con el asunto "Finalidades secundarias". Puedes hacerlo en cualquier momento, también después de crear tu cuenta. Tu negativa no será motivo para negarte el servicio ni para dar por terminada tu cuenta.

## 4. Transferencias y encargados

Compartimos tus datos únicamente en los siguientes casos:

| Destinatario | Datos | Finalidad | ¿Requiere tu consentimiento? |
|---|---|---|---|
| Socio asignado a tu pedido | Nombre, celular, dirección de entrega y detalles del pedido | Realizar la entrega y comunicarse contigo sobre ella | No, es necesario para cumplir el servicio que solicitas |
| Autoridades competentes | Los datos que requieran conforme a la ley | Atender requerimientos legales o judiciales | No, lo exige la ley |
| [ALIADOS COMERCIALES, EN SU CASO] | Nombre y correo electrónico | Ofrecerte productos o servicios relacionados | Sí |

Además, contamos con **encargados** que tratan datos por cuenta nuestra y bajo nuestras instrucciones, como proveedores de alojamiento en la nube, de envío de correos y notificaciones, de mapas y de procesamiento de pagos con tarjeta ([PROVEEDORES DE PAGO Y DE SERVICIOS TECNOLÓGICOS]). Estos proveedores no pueden usar tus datos para fines propios. Algunos de ellos pueden alojar la información en servidores ubicados fuera de México; en ese caso les exigimos niveles de protección equivalentes a los que establece la ley mexicana y a los que describe este aviso.

Si no te opones, entenderemos que nos das tu consentimiento para las transferencias que lo requieren. Puedes negarlo en cualquier momento por los medios de la sección 5.

## 5. Derechos ARCO y revocación del consentimiento

Tienes derecho a **conocer** qué datos tenemos y cómo los usamos (Acceso), a pedir que los **corrijamos** si son inexactos o están incompletos (Rectificación), a que los **eliminemos** cuando consideres que no se usan conforme a la ley (Cancelación) y a **oponerte** a su uso para fines específicos (Oposición). También puedes **revocar** el consentimiento que nos diste, aunque en algunos casos no podremos atender tu solicitud de inmediato si la ley nos obliga a conservar ciertos datos.

Para ejercer estos derechos envía tu solicitud al correo de privacidad indicado en la sección 1, desde el correo registrado en tu cuenta, con:
1. Tu nombre y el correo o celular de tu cuenta, para comunicarte la respuesta.
2. Una copia de tu identificación oficial o, en su caso, la de tu representante legal con el documento que acredite la representación.
3. La descripción clara de los datos y del derecho que quieres ejercer.
4. Cualquier documento que facilite localizar tus datos.

Si tu solicitud no es clara o le falta información, te lo haremos saber dentro de los **5 días hábiles** siguientes a su recepción, y tendrás **10 días hábiles** para completarla; si no lo haces, la solicitud se tendrá por no presentada.

Te responderemos en un plazo máximo de **20 días hábiles** a partir de que recibamos tu solicitud completa, y, si resulta procedente, la haremos efectiva dentro de los **15 días hábiles** siguientes. Te enviaremos la respuesta al correo desde el que escribiste; la entrega de tus datos será gratuita y solo deberás cubrir, en su caso, los gastos de envío o de reproducción de copias.

Muchos datos de tu perfil, como tu nombre, correo, celular o fotografía, puedes corregirlos tú mismo desde la sección Perfil de la app, sin necesidad de enviar una solicitud.

## 6. Limitación del uso o divulgación

Puedes limitar el uso de tus datos para fines publicitarios escribiendo al correo de privacidad indicado en la sección 1 o desactivando las notificaciones en los ajustes de tu teléfono. Te inscribiremos en nuestro listado de exclusión propio [CONFIRMAR CON ASESOR LEGAL EL PROCEDIMIENTO DEL LISTADO DE EXCLUSIÓN]. También puedes inscribirte en el Registro Público para Evitar Publicidad de la Procuraduría Federal del Consumidor.

## 7. Conservación y seguridad

Conservamos tus datos mientras tengas una cuenta activa y, después, solo durante el tiempo necesario para cumplir obligaciones fiscales, contables y legales o para atender posibles aclaraciones ([CONFIRMAR CON ASESOR LEGAL LOS PLAZOS DE CONSERVACIÓN]). Al concluir ese plazo los bloqueamos y después los suprimimos. Cuando se cancele tu cuenta, dejaremos de mostrar tu nombre y fotografía a los socios de inmediato.

Aplicamos medidas de seguridad administrativas, técnicas y físicas para proteger tus datos contra daño, pérdida, alteración, destrucción o uso no autorizado, entre ellas:
- Conexiones cifradas entre la app y nuestros servidores.
- Contraseñas guardadas con algoritmos de cifrado irreversibles.
- Sesiones que vencen y se renuevan de forma segura en tu dispositivo.
- Acceso restringido a los datos solo para el personal que los necesita, con obligación de confidencialidad.
- Fotografías de perfil y de socios consultables solo por usuarios con sesión iniciada.

Si ocurre una vulneración de seguridad que afecte de forma significativa tus derechos, te lo informaremos sin demora para que puedas tomar medidas.

## 8. Tecnologías de rastreo

La app no usa cookies publicitarias. Guardamos en tu teléfono, de forma segura, los datos técnicos necesarios para mantener tu sesión abierta y para enviarte notificaciones de tus pedidos. En nuestro sitio web [DIRECCIÓN DEL SITIO WEB] podemos usar cookies y tecnologías similares para recordar tus preferencias y obtener estadísticas de uso; puedes deshabilitarlas desde la configuración de tu navegador.

## 9. Menores de edad

El servicio está dirigido a personas **mayores de 18 años**. No recabamos de forma intencional datos de menores de edad. Si sabes que un menor nos proporcionó sus datos, avísanos para eliminarlos.

## 10. Cambios al aviso de privacidad

Podemos modificar este aviso por cambios en la ley, en nuestras prácticas o en el servicio. Publicaremos la versión vigente en la app y en [DIRECCIÓN DEL SITIO WEB], indicando su número de versión y fecha. Cuando los cambios requieran tu consentimiento, te lo pediremos nuevamente al entrar a la app.

## 11. Consentimiento y autoridad competente

Al crear tu cuenta y marcar la casilla de aceptación, o al entrar con tu cuenta de Google, consientes el tratamiento de tus datos conforme a este aviso. Si consideras que tu derecho a la protección de datos personales ha sido vulnerado, puedes acudir ante la autoridad garante en la materia ([CONFIRMAR CON ASESOR LEGAL LA AUTORIDAD COMPETENTE VIGENTE]).

> **Importante:** este aviso entra en vigor el [FECHA DE ENTRADA EN VIGOR]. Si tienes dudas, escríbenos antes de aceptar.
`;
