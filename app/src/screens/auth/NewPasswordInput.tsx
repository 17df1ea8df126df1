import React from 'react';
import { Input, type InputProps } from '../../components';
import { Icons } from '../../icons';

/** A field for a password being chosen: hidden, with the password icon, offered to password managers as new. */
export function NewPasswordInput(props: Omit<InputProps, 'type' | 'autoComplete' | 'icon'>) {
  return <Input {...props} type="password" autoComplete="new-password" icon={Icons.password} />;
}
